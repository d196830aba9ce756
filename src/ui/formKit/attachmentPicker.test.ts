/*
 * Checks how picked files and photos are filtered, named and converted, without a device. The
 * picker cases build a fake port, replace only the calls they need and pass it to a
 * SystemAttachmentPicker, sometimes with a fixed clock or a message collector. They then compare
 * the returned names and bytes, and often what the port was asked for. The small byte arrays
 * matter because the picker judges an image by its first bytes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ImageLimits, MediaPickerPort, PlatformFile, PlatformImage } from '@/core/platform/mediaPicker';
import { cameraPhotoName, jpegName, mimeTypesFor, SystemAttachmentPicker } from './attachmentPicker';

const jpegBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Four leading bytes come before "ftyp" because the format check reads that marker at offsets 4 to
 * 7 and the brand "heic" at 8 to 11.
 */
const heicBytes = new Uint8Array([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypheic'), 0, 0]);
/**
 * Starts like a JPEG but differs from jpegBytes, so an expectation can tell converted bytes from
 * ones passed through.
 */
const reencoded = new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 9]);

/**
 * The one-byte default counts as content, so a file made without bytes is not dropped as empty.
 */
function file(name: string, bytes = new Uint8Array([1])): PlatformFile {
  return { name, read: async () => bytes };
}
/**
 * The stated format is separate from the bytes, so a test can make the two disagree.
 */
function image(path: string, bytes = jpegBytes, format = 'jpeg'): PlatformImage {
  return { path, format, read: async () => bytes };
}

/**
 * The defaults act like choosers the user cancelled, while toJpeg succeeds. The overrides are
 * spread last so that they replace these defaults.
 */
function fakePort(over: Partial<MediaPickerPort> = {}) {
  const port = {
    filtersByMimeType: true,
    pickFiles: vi.fn(async (_types: readonly string[]): Promise<PlatformFile[]> => []),
    pickImages: vi.fn(async (_limits: ImageLimits): Promise<PlatformImage[]> => []),
    takePhoto: vi.fn(async (_limits: ImageLimits): Promise<PlatformImage | null> => null),
    toJpeg: vi.fn(async (_bytes: Uint8Array, _limits: ImageLimits): Promise<Uint8Array | null> => reencoded),
    ...over,
  };
  return port;
}

describe('jpegName', () => {
  // Only the text after the last dot is replaced, so "scan.final.png" keeps "scan.final". In
  // ".hidden" the dot is at index 0 and starts no extension, so the whole name stays and ".jpg" is
  // added.
  it.each([
    ['/storage/DCIM/IMG_0042.png', 'IMG_0042.jpg'],
    ['photo.heic', 'photo.jpg'],
    ['content://media/scan.final.png', 'scan.final.jpg'],
    ['/tmp/.hidden', '.hidden.jpg'],
    ['/tmp/noextension', 'noextension.jpg'],
  ])('%s → %s', (path, name) => {
    expect(jpegName(path)).toBe(name);
  });
});

describe('mimeTypesFor', () => {
  // "jpg" and "jpeg" share one type, which is listed once: four extensions give three types.
  // Upper-case "DOCX" is found because the lookup lower-cases it.
  it.each([
    [['pdf', 'jpg', 'jpeg', 'png'], ['application/pdf', 'image/jpeg', 'image/png']],
    [['DOCX', 'xls'], ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'application/vnd.ms-excel']],
    // An unknown extension cannot be expressed as a type: every file is offered and then filtered.
    [['pdf', 'dwg'], []],
  ])('%j → %j', (extensions, types) => {
    expect(mimeTypesFor(extensions)).toEqual(types);
  });
});

describe('SystemAttachmentPicker', () => {
  it('gives an empty list for every cancelled chooser', async () => {
    const picker = new SystemAttachmentPicker(fakePort());
    expect(await picker.files(['pdf'])).toEqual([]);
    expect(await picker.gallery()).toEqual([]);
    expect(await picker.camera()).toEqual([]);
  });

  it('leaves out a file of another format or without content, saying which and why', async () => {
    const told: string[] = [];
    const port = fakePort({
      pickFiles: vi.fn(async () => [file('notes.txt', new Uint8Array([1])), file('пусто.pdf', new Uint8Array()), file('акт.pdf', new Uint8Array([2]))]),
      pickImages: vi.fn(async () => [image('/a/IMG_2.jpg', new Uint8Array())]),
    });
    // Passing undefined keeps the default clock, while the third argument collects the messages
    // instead of showing them.
    const picker = new SystemAttachmentPicker(port, undefined, (m) => told.push(m));
    expect((await picker.files(['pdf', 'jpg'])).map((p) => p.name)).toEqual(['акт.pdf']);
    expect(await picker.gallery()).toEqual([]);
    // A wrong format is reported while the files are being looped over, an empty file only after
    // that loop, so "notes.txt" comes before "пусто.pdf" here. Each file gets a message of its
    // own.
    expect(told).toEqual([
      'Файл «notes.txt»: этот формат нельзя приложить (можно: pdf, jpg)',
      'Файл «пусто.pdf» пустой — он не приложен',
      'Файл «IMG_2.jpg» пустой — он не приложен',
    ]);
  });

  it('reads picked files in order under their own names, dropping other extensions', async () => {
    // "notes.txt" has content here, so its extension alone drops it. "Акт.PDF" passes because
    // extensions are compared in lower case, yet its name comes back as it was.
    const port = fakePort({
      pickFiles: vi.fn(async () => [
        file('Акт.PDF', new Uint8Array([1])),
        file('notes.txt'),
        file('scan.jpeg', new Uint8Array([2])),
        file('договор.pdf', new Uint8Array([3])),
      ]),
    });
    const picked = await new SystemAttachmentPicker(port).files(['pdf', 'jpeg']);
    expect(port.pickFiles).toHaveBeenCalledWith(['application/pdf', 'image/jpeg']);
    expect(picked).toEqual([
      { name: 'Акт.PDF', bytes: new Uint8Array([1]) },
      { name: 'scan.jpeg', bytes: new Uint8Array([2]) },
      { name: 'договор.pdf', bytes: new Uint8Array([3]) },
    ]);
  });

  it('asks a browser picker for file name suffixes', async () => {
    // With this flag off the port gets the extensions with a dot in front, not MIME types.
    const port = fakePort({ filtersByMimeType: false });
    await new SystemAttachmentPicker(port).files(['pdf', 'xlsx']);
    expect(port.pickFiles).toHaveBeenCalledWith(['.pdf', '.xlsx']);
  });

  it('limits photos to 3000 × 3000 at quality 85 and names gallery images .jpg', async () => {
    const port = fakePort({ pickImages: vi.fn(async () => [image('/a/IMG_1.jpeg'), image('/a/scan.final.jpg')]) });
    const picked = await new SystemAttachmentPicker(port).gallery();
    expect(port.pickImages).toHaveBeenCalledWith({ maxWidth: 3000, maxHeight: 3000, quality: 85 });
    expect(picked.map((p) => p.name)).toEqual(['IMG_1.jpg', 'scan.final.jpg']);
    expect(picked[0]!.bytes).toEqual(jpegBytes);
    // The bytes already begin as JPEG, so they must come back untouched; another encoding would
    // cost quality.
    expect(port.toJpeg).not.toHaveBeenCalled();
  });

  it('re-encodes a photo that is not JPEG so that its .jpg name holds JPEG bytes', async () => {
    const port = fakePort({ pickImages: vi.fn(async () => [image('/a/shot.png', pngBytes, 'png')]) });
    const [picked] = await new SystemAttachmentPicker(port).gallery();
    expect(picked).toEqual({ name: 'shot.jpg', bytes: reencoded });
    expect(port.toJpeg).toHaveBeenCalledWith(pngBytes, { maxWidth: 3000, maxHeight: 3000, quality: 85 });
  });

  it('names a photo that cannot be re-encoded by its real format', async () => {
    // Months count from zero in a Date, so 2 is March, as the expected name shows.
    const at = new Date(2025, 2, 5, 14, 7, 9);
    const port = fakePort({
      // The platform claims JPEG, the bytes say HEIC.
      takePhoto: vi.fn(async () => image('/tmp/cap.jpg', heicBytes, 'jpeg')),
      toJpeg: vi.fn(async () => null),
    });
    const [picked] = await new SystemAttachmentPicker(port, () => at).camera();
    // The format found in the bytes wins over the stated "jpeg". With no converted bytes to use,
    // ".jpg" is cut from the name, ".heic" takes its place and the original bytes are kept.
    expect(picked).toEqual({ name: 'Фото 05.03.2025 14-07-09.heic', bytes: heicBytes });
  });

  it('names a camera photo after the moment it came back', async () => {
    const times = [new Date(2025, 2, 5, 14, 7, 9), new Date(2025, 2, 5, 14, 7, 10)];
    // The clock starts at 14:06:00 and moves only inside takePhoto. A name built before the camera
    // returned would read 14-06-00 for the first photo and fail the check.
    let now = new Date(2025, 2, 5, 14, 6, 0);
    const port = fakePort({
      takePhoto: vi.fn(async () => {
        // The user takes the photo while the camera is open.
        now = times.shift()!;
        return image('/tmp/cap.jpg');
      }),
    });
    const picker = new SystemAttachmentPicker(port, () => now);
    const first = await picker.camera();
    const second = await picker.camera();
    expect(first.map((p) => p.name)).toEqual(['Фото 05.03.2025 14-07-09.jpg']);
    expect(second.map((p) => p.name)).toEqual(['Фото 05.03.2025 14-07-10.jpg']);
    expect(port.takePhoto).toHaveBeenCalledWith({ maxWidth: 3000, maxHeight: 3000, quality: 85 });
  });

  it('lets a platform failure reach the caller', async () => {
    // A failure must not look like a cancelled camera, which gives an empty list.
    const port = fakePort({ takePhoto: vi.fn(async () => Promise.reject(new Error('No camera'))) });
    await expect(new SystemAttachmentPicker(port).camera()).rejects.toThrow('No camera');
  });

  it('formats the camera name with two-digit parts on a 24-hour clock', () => {
    expect(cameraPhotoName(new Date(2024, 11, 31, 9, 5, 3))).toBe('Фото 31.12.2024 09-05-03.jpg');
  });
});
