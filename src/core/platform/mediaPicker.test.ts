import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugins = vi.hoisted(() => ({
  pickFiles: vi.fn(),
  pickImages: vi.fn(),
  getPhoto: vi.fn(),
  platform: 'android',
}));

vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: { pickFiles: plugins.pickFiles } }));
vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof import('@capacitor/camera')>()),
  Camera: { pickImages: plugins.pickImages, getPhoto: plugins.getPhoto },
}));
vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, getPlatform: () => plugins.platform } };
});

import { capacitorMediaPicker } from './mediaPicker';

const limits = { maxWidth: 3000, maxHeight: 3000, quality: 85 };

beforeEach(() => {
  plugins.platform = 'android';
  vi.clearAllMocks();
});

describe('capacitorMediaPicker', () => {
  it('reads each platform cancellation as an empty pick', async () => {
    plugins.pickFiles.mockRejectedValue(new Error('pickFiles canceled.'));
    plugins.pickImages.mockRejectedValue(new Error('User cancelled photos app'));
    plugins.getPhoto.mockRejectedValue(new Error('User cancelled photos app'));
    expect(await capacitorMediaPicker.pickFiles(['application/pdf'])).toEqual([]);
    expect(await capacitorMediaPicker.pickImages(limits)).toEqual([]);
    expect(await capacitorMediaPicker.takePhoto(limits)).toBeNull();
  });

  it('lets other failures through', async () => {
    plugins.getPhoto.mockRejectedValue(new Error('User denied access to camera'));
    await expect(capacitorMediaPicker.takePhoto(limits)).rejects.toThrow('User denied access to camera');
  });

  it('asks for several files and the rear camera within the limits', async () => {
    plugins.pickFiles.mockResolvedValue({ files: [] });
    plugins.getPhoto.mockResolvedValue({ webPath: 'blob:x', format: 'jpeg', saved: false });
    await capacitorMediaPicker.pickFiles(['application/pdf']);
    expect(plugins.pickFiles).toHaveBeenCalledWith({ types: ['application/pdf'], limit: 0 });
    await capacitorMediaPicker.takePhoto(limits);
    expect(plugins.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: 'CAMERA', direction: 'REAR', quality: 85, width: 3000, height: 3000 }),
    );
  });

  it('picks gallery images through the file picker in a browser, keeping their names', async () => {
    plugins.platform = 'web';
    plugins.pickFiles.mockResolvedValue({ files: [{ name: 'IMG_7.png', blob: new Blob([new Uint8Array([7])]) }] });
    const [picked] = await capacitorMediaPicker.pickImages(limits);
    expect(plugins.pickFiles).toHaveBeenCalledWith({ types: ['image/*'], limit: 0 });
    expect(picked!.path).toBe('IMG_7.png');
    expect(await picked!.read()).toEqual(new Uint8Array([7]));
  });
});
