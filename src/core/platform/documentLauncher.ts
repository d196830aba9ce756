import { Capacitor } from '@capacitor/core';
import { atomWithDefault } from 'jotai/utils';
import { cleanFileName, filesPortProvider, joinPath, type FilesPort } from './files';

/** A rectangle on screen, in CSS pixels: what a share sheet points at on large screens. */
export interface ScreenRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Hands a local file to other apps. An empty MIME type lets the system decide. */
export interface DocumentLauncher {
  /** True only when an app took the file; false when none can open it. */
  openExternal(path: string, mimeType: string): Promise<boolean>;
  /** The system share sheet with this one file, presented under `fileName`; fails when the platform fails. */
  share(path: string, mimeType: string, fileName: string, origin?: ScreenRect | null): Promise<void>;
}

/** The types a tab of the app's origin may show: none of them can carry script. */
const shownInTab = new Set(['application/pdf', 'image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp', 'text/plain']);

/**
 * The type and subtype of a MIME type, lower-cased, without parameters and spaces; none when
 * the text isn't one. A comma ends it too, as browsers read "text/html,x" as HTML.
 */
export function mimeEssence(mimeType: string): string | null {
  const essence = mimeType.split(/[;,]/, 1)[0]!.trim().toLowerCase();
  return /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/.test(essence) ? essence : null;
}

// The opener's code for "no app handles this file".
const noActivityCode = '8';

const codeOf = (error: unknown): unknown => (typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined);
const messageOf = (error: unknown): unknown =>
  typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;

/**
 * The phone: the system opener and share sheet. The share sheet names a file by its name on
 * disk, so the file goes out as a copy named after the recorded name.
 */
export class SystemDocumentLauncher implements DocumentLauncher {
  constructor(private readonly files: FilesPort) {}

  async openExternal(path: string, mimeType: string): Promise<boolean> {
    // The plugins load with the first file opened, not with the app.
    const { FileOpener } = await import('@capacitor-community/file-opener');
    try {
      await FileOpener.open({ filePath: path, contentType: mimeType === '' ? undefined : mimeType, openWithDefault: true });
      return true;
    } catch (error) {
      if (codeOf(error) === noActivityCode) return false;
      throw error;
    }
  }

  async share(path: string, _mimeType: string, fileName: string, _origin?: ScreenRect | null): Promise<void> {
    const folder = joinPath(await this.files.tempDir(), 'share');
    const copy = joinPath(folder, cleanFileName(fileName, 'file'));
    await this.files.remove(folder);
    await this.files.makeDirs(folder);
    await this.files.writeBytes(copy, await this.files.readBytes(path));
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ files: [copy] });
    } catch (error) {
      // Closing the sheet without choosing is no failure.
      if (messageOf(error) === 'Share canceled') return;
      throw error;
    }
  }
}

/**
 * The browser: opening shows the file in a new tab; sharing uses the Web Share API where the
 * browser can share files, else downloads the file under the recorded name.
 */
export class WebDocumentLauncher implements DocumentLauncher {
  constructor(private readonly files: FilesPort) {}

  private async blob(path: string, mimeType: string): Promise<Blob> {
    const bytes = await this.files.readBytes(path);
    return new Blob([bytes as BlobPart], { type: mimeType === '' ? 'application/octet-stream' : mimeType });
  }

  async openExternal(path: string, mimeType: string): Promise<boolean> {
    // An object address runs in the app's own origin: only a few types that can't carry script
    // are shown in a tab. For any other file no app opens it here, so the app offers it to
    // share, which in the browser downloads it under its recorded name.
    const essence = mimeEssence(mimeType);
    if (essence === null || !shownInTab.has(essence)) return false;
    const url = URL.createObjectURL(await this.blob(path, essence));
    const tab = window.open(url, '_blank');
    if (!tab) {
      URL.revokeObjectURL(url);
      return false;
    }
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return true;
  }

  async share(path: string, mimeType: string, fileName: string): Promise<void> {
    const blob = await this.blob(path, mimeType);
    const file = new File([blob], fileName, { type: blob.type });
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] }) === true) {
      try {
        await navigator.share({ files: [file] });
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
      return;
    }
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/** The launcher of the platform the app runs on; tests set a fake. */
export const documentLauncherProvider = atomWithDefault<DocumentLauncher>((get) => {
  const files = get(filesPortProvider);
  return Capacitor.getPlatform() === 'web' ? new WebDocumentLauncher(files) : new SystemDocumentLauncher(files);
});
