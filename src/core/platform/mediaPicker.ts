import { Capacitor } from '@capacitor/core';
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { FilePicker } from '@capawesome/capacitor-file-picker';

/** A file the platform picker handed back; read on demand. */
export interface PlatformFile {
  name: string;
  read(): Promise<Uint8Array>;
}

/** An image the platform picker handed back: its path (or web address) and its stated format. */
export interface PlatformImage {
  path: string;
  format: string;
  read(): Promise<Uint8Array>;
}

export interface ImageLimits {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0–100. */
  quality: number;
}

/** The phone's file and image pickers. Cancelling gives an empty list or none; failures reach the caller. */
export interface MediaPickerPort {
  /** Several files of the given MIME types (or file name suffixes on the web). */
  pickFiles(types: readonly string[]): Promise<PlatformFile[]>;
  pickImages(limits: ImageLimits): Promise<PlatformImage[]>;
  takePhoto(limits: ImageLimits): Promise<PlatformImage | null>;
  /** The image re-encoded as JPEG within the limits; none when it cannot be decoded here. */
  toJpeg(bytes: Uint8Array, limits: ImageLimits): Promise<Uint8Array | null>;
  /** Whether the file picker filters by MIME type (the phone) or by file name suffix (a browser). */
  readonly filtersByMimeType: boolean;
}

const fileCancelled = 'pickFiles canceled.';
const photosCancelled = 'User cancelled photos app';

function isCancel(error: unknown, text: string): boolean {
  return error instanceof Error ? error.message === text : typeof error === 'object' && error !== null && (error as { message?: unknown }).message === text;
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Could not read the picked file (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

/** A native path or a file URI, read through the web view's file bridge. */
function readPath(path: string): Promise<Uint8Array> {
  return fetchBytes(Capacitor.convertFileSrc(path));
}

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** Draws the image on a canvas within the limits and encodes it as JPEG. */
export async function canvasToJpeg(bytes: Uint8Array, limits: ImageLimits): Promise<Uint8Array | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  } catch {
    return null;
  }
  try {
    const scale = Math.min(1, limits.maxWidth / bitmap.width, limits.maxHeight / bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    // JPEG has no transparency: put transparent images on white rather than black.
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', limits.quality / 100));
    return blob ? blobBytes(blob) : null;
  } finally {
    bitmap.close();
  }
}

const onWeb = () => Capacitor.getPlatform() === 'web';

/**
 * Capacitor's file picker and camera. In a browser both plugins work through a file input;
 * the gallery then goes through the file picker, which keeps the files' names.
 */
export const capacitorMediaPicker: MediaPickerPort = {
  get filtersByMimeType() {
    return !onWeb();
  },

  async pickFiles(types) {
    let files;
    try {
      ({ files } = await FilePicker.pickFiles({ types: types.length > 0 ? [...types] : undefined, limit: 0 }));
    } catch (e) {
      if (isCancel(e, fileCancelled)) return [];
      throw e;
    }
    return files.map((f) => ({
      name: f.name,
      read: () => (f.blob ? blobBytes(f.blob) : readPath(f.path ?? f.webPath ?? '')),
    }));
  },

  async pickImages(limits) {
    if (onWeb()) {
      const images = await this.pickFiles(['image/*']);
      return images.map((f) => ({ path: f.name, format: '', read: f.read }));
    }
    let photos;
    try {
      ({ photos } = await Camera.pickImages({
        quality: limits.quality,
        width: limits.maxWidth,
        height: limits.maxHeight,
        correctOrientation: true,
      }));
    } catch (e) {
      if (isCancel(e, photosCancelled)) return [];
      throw e;
    }
    return photos.map((p) => ({
      path: p.path ?? p.webPath,
      format: p.format,
      read: () => fetchBytes(p.webPath),
    }));
  },

  async takePhoto(limits) {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        quality: limits.quality,
        width: limits.maxWidth,
        height: limits.maxHeight,
        correctOrientation: true,
        saveToGallery: false,
        webUseInput: true,
      });
    } catch (e) {
      if (isCancel(e, photosCancelled)) return null;
      throw e;
    }
    const address = photo.webPath ?? photo.path;
    if (!address) return null;
    return { path: photo.path ?? address, format: photo.format, read: () => fetchBytes(address) };
  },

  toJpeg: canvasToJpeg,
};
