import { Capacitor } from '@capacitor/core';
import { FileOpener } from '@capacitor-community/file-opener';
import { Share } from '@capacitor/share';
import { atomWithDefault } from 'jotai/utils';
import { filesPortProvider, type FilesPort } from './files';

/**
 * Hands a file on the phone to other apps: the system opener by path and MIME type, and the
 * share sheet. An empty MIME type is not passed on.
 */
export interface OpenerPort {
  /** True only when the system reports that an app opened the file. */
  open(path: string, mimeType: string): Promise<boolean>;
  /** Offers the file through the share sheet under `fileName`. */
  share(path: string, mimeType: string, fileName: string): Promise<void>;
}

// The plugin's code for "no activity handles this file".
const noAppCode = '8';

export class CapacitorOpener implements OpenerPort {
  async open(path: string, mimeType: string): Promise<boolean> {
    try {
      await FileOpener.open({ filePath: path, ...(mimeType !== '' ? { contentType: mimeType } : {}) });
      return true;
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === noAppCode) return false;
      throw error;
    }
  }

  async share(path: string, _mimeType: string, fileName: string): Promise<void> {
    // The share plugin takes no MIME type: the receiving app reads it from the file.
    await Share.share({ files: [path], title: fileName, dialogTitle: fileName });
  }
}

/**
 * The browser has no other apps: opening hands the file to the browser as a download under
 * its own name, and sharing uses the Web Share API where there is one.
 */
export class WebOpener implements OpenerPort {
  constructor(private readonly files: FilesPort) {}

  async open(path: string, mimeType: string): Promise<boolean> {
    await this.download(await this.blobOf(path, mimeType), baseName(path));
    return true;
  }

  async share(path: string, mimeType: string, fileName: string): Promise<void> {
    const blob = await this.blobOf(path, mimeType);
    const file = new File([blob], fileName, mimeType !== '' ? { type: mimeType } : {});
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      await navigator.share({ files: [file], title: fileName });
      return;
    }
    await this.download(blob, fileName);
  }

  private async blobOf(path: string, mimeType: string): Promise<Blob> {
    const bytes = await this.files.readBytes(path);
    return new Blob([bytes as BlobPart], mimeType !== '' ? { type: mimeType } : {});
  }

  private async download(blob: Blob, name: string): Promise<void> {
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Kept a while: a download may start after the click has returned.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The opener of the platform the app runs on; tests set a fake. */
export const openerPortProvider = atomWithDefault<OpenerPort>((get) =>
  Capacitor.isNativePlatform() ? new CapacitorOpener() : new WebOpener(get(filesPortProvider)),
);
