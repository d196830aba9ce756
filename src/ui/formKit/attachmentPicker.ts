import { atom } from 'jotai';
import { format } from 'date-fns';
import { L10n } from '@/core/locale/locale';
import { messenger } from '@/core/messenger/messenger';
import { capacitorMediaPicker, type ImageLimits, type MediaPickerPort } from '@/core/platform/mediaPicker';

/** A picked file: its whole content and the name under which it is shown and stored. */
export interface PickedAttachment {
  bytes: Uint8Array;
  name: string;
}

/** The one way the app takes files from the phone. Cancelling gives an empty list. */
export interface AttachmentPicker {
  /** Several files with the given extensions (lower case, without the dot). */
  files(extensions: readonly string[]): Promise<PickedAttachment[]>;
  /** Several photos from the gallery. */
  gallery(): Promise<PickedAttachment[]>;
  /** One photo from the camera, the rear one preferred. */
  camera(): Promise<PickedAttachment[]>;
}

/** Larger photos come back scaled down within these bounds and encoded as JPEG. */
export const photoLimits: ImageLimits = { maxWidth: 3000, maxHeight: 3000, quality: 85 };

const mimeTypes: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  odt: 'application/vnd.oasis.opendocument.text',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  rtf: 'application/rtf',
  txt: 'text/plain',
  csv: 'text/csv',
  xml: 'application/xml',
  json: 'application/json',
  zip: 'application/zip',
  rar: 'application/vnd.rar',
  '7z': 'application/x-7z-compressed',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  tif: 'image/tiff',
  tiff: 'image/tiff',
};

/**
 * The MIME types the phone's file picker is limited to for these extensions. An extension
 * without a known type opens the picker for every file; the result is filtered by name anyway.
 */
export function mimeTypesFor(extensions: readonly string[]): string[] {
  const types: string[] = [];
  for (const ext of extensions) {
    const type = mimeTypes[ext.toLowerCase()];
    if (!type) return [];
    if (!types.includes(type)) types.push(type);
  }
  return types;
}

/** The lower-case text after the last dot of a file name; a leading dot starts no extension. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/** The name of a gallery image: its last path segment with ".jpg" in place of its extension. */
export function jpegName(path: string): string {
  const base = path.slice(path.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return `${dot > 0 ? base.slice(0, dot) : base}.jpg`;
}

/** "Фото 05.03.2025 14-07-09.jpg" for a photo taken at that local time. */
export function cameraPhotoName(at: Date): string {
  return `Фото ${format(at, 'dd.MM.yyyy HH-mm-ss')}.jpg`;
}

/** The image format the bytes begin with, as a file extension; none when not recognised. */
export function sniffImageFormat(bytes: Uint8Array): string | null {
  const at = (i: number) => bytes[i] ?? -1;
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.slice(from, to));
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'jpg';
  if (at(0) === 0x89 && ascii(1, 4) === 'PNG') return 'png';
  if (ascii(0, 4) === 'GIF8') return 'gif';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  if (ascii(0, 2) === 'BM') return 'bmp';
  if (ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12);
    if (['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx'].includes(brand)) return 'heic';
    if (['mif1', 'msf1'].includes(brand)) return 'heif';
    if (brand === 'avif') return 'avif';
  }
  return null;
}

/** Why a picked file is left out: its format isn't among the allowed ones. */
export const notAllowedFormat = (name: string, allowed: readonly string[]): string =>
  L10n.current.tr(
    `Файл «${name}»: этот формат нельзя приложить (можно: ${allowed.join(', ')})`,
    `«${name}» файлы: бұл форматты тіркеуге болмайды (болады: ${allowed.join(', ')})`,
  );

/** Why a picked file is left out: it holds nothing. */
export const emptyFile = (name: string): string => L10n.current.tr(`Файл «${name}» пустой — он не приложен`, `«${name}» файлы бос — ол тіркелмеді`);

/**
 * The picked files, one at a time, in the picker's order. A file left out (a format not asked
 * for, no content) is named in a message of its own; the others still come back.
 */
export class SystemAttachmentPicker implements AttachmentPicker {
  constructor(
    private readonly port: MediaPickerPort = capacitorMediaPicker,
    private readonly now: () => Date = () => new Date(),
    private readonly tell: (message: string) => void = (message) => messenger.show(message),
  ) {}

  private kept(picked: PickedAttachment[]): PickedAttachment[] {
    return picked.filter((p) => this.holdsSomething(p.name, p.bytes));
  }

  private holdsSomething(name: string, bytes: Uint8Array): boolean {
    if (bytes.length > 0) return true;
    this.tell(emptyFile(name));
    return false;
  }

  async files(extensions: readonly string[]): Promise<PickedAttachment[]> {
    const wanted = extensions.map((e) => e.toLowerCase());
    // The phone's picker only knows MIME types, which do not tell e.g. .doc from .dot:
    // what comes back is filtered by extension.
    const types = this.port.filtersByMimeType ? mimeTypesFor(wanted) : wanted.map((e) => `.${e}`);
    const picked = await this.port.pickFiles(types);
    const result: PickedAttachment[] = [];
    for (const file of picked) {
      if (wanted.length > 0 && !wanted.includes(extensionOf(file.name))) {
        this.tell(notAllowedFormat(file.name, wanted));
        continue;
      }
      result.push({ name: file.name, bytes: await file.read() });
    }
    return this.kept(result);
  }

  async gallery(): Promise<PickedAttachment[]> {
    const images = await this.port.pickImages(photoLimits);
    const result: PickedAttachment[] = [];
    for (const image of images) {
      const name = jpegName(image.path);
      const bytes = await image.read();
      if (this.holdsSomething(name, bytes)) result.push(await this.asJpeg(name, bytes, image.format));
    }
    return result;
  }

  async camera(): Promise<PickedAttachment[]> {
    const photo = await this.port.takePhoto(photoLimits);
    if (!photo) return [];
    // Named after the moment the photo came back, not when the camera opened.
    const name = cameraPhotoName(this.now());
    const bytes = await photo.read();
    return this.holdsSomething(name, bytes) ? [await this.asJpeg(name, bytes, photo.format)] : [];
  }

  /**
   * A photo named ".jpg" must hold JPEG bytes, or the upload's name and type disagree: other
   * formats are re-encoded; one that cannot be decoded here keeps its bytes under its real
   * extension.
   */
  private async asJpeg(name: string, bytes: Uint8Array, statedFormat: string): Promise<PickedAttachment> {
    const sniffed = sniffImageFormat(bytes);
    if (sniffed === 'jpg') return { name, bytes };
    const jpeg = await this.port.toJpeg(bytes, photoLimits);
    if (jpeg) return { name, bytes: jpeg };
    const stated = statedFormat.toLowerCase();
    const real = sniffed ?? (stated && stated !== 'jpeg' && stated !== 'jpg' ? stated : null);
    return { name: real ? `${name.slice(0, -'.jpg'.length)}.${real}` : name, bytes };
  }
}

/** The attachment picker for the whole run; tests set a fake. */
export const attachmentPickerProvider = atom<AttachmentPicker>(new SystemAttachmentPicker());
