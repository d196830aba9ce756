import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FilesPort } from './filesPort';
import { base64ToBytes, bytesToBase64 } from './bytes';

interface Base {
  directory: Directory;
  uri: string;
}

interface Located {
  directory: Directory;
  path: string;
}

/**
 * The Capacitor file system: the app's own folders on the phone, IndexedDB in the browser.
 *
 * Paths start at the address the plugin reports for its folder (a file URI on the phone, "/LIBRARY"
 * in the browser), so they can be handed to the opener and the share sheet as they are; every call
 * goes back to the plugin as folder + relative path, because the browser build's recursive mkdir
 * only works that way.
 *
 * The plugin's rename replaces an existing file on every platform: on Android and iOS it deletes the
 * target and then renames, in the browser it reads the source, deletes it and writes the target. So a
 * move is not atomic on the phone: for a moment only the source exists. The stores' readers take
 * the ".tmp" sibling when the file itself is missing (see wholeFile.ts).
 */
export class CapacitorFiles implements FilesPort {
  // In the browser a write is one IndexedDB put; its rename is a read, a delete and a write.
  readonly atomicWrites = !Capacitor.isNativePlatform();
  private bases: Promise<{ support: Base; temp: Base }> | null = null;

  private resolveBases() {
    this.bases ??= (async () => {
      const base = async (directory: Directory): Promise<Base> => ({
        directory,
        uri: (await Filesystem.getUri({ directory, path: '' })).uri.replace(/\/+$/, ''),
      });
      return { support: await base(Directory.Library), temp: await base(Directory.Temporary) };
    })().catch((e: unknown) => {
      this.bases = null;
      throw e;
    });
    return this.bases;
  }

  private async locate(path: string): Promise<Located> {
    const { support, temp } = await this.resolveBases();
    for (const base of [support, temp]) {
      if (path === base.uri) return { directory: base.directory, path: '' };
      if (path.startsWith(`${base.uri}/`)) return { directory: base.directory, path: path.slice(base.uri.length + 1) };
    }
    throw new Error('The path is outside the app folders');
  }

  async appSupportDir() {
    return (await this.resolveBases()).support.uri;
  }

  async tempDir() {
    return (await this.resolveBases()).temp.uri;
  }

  // Texts go through bytes: the browser build hands back whatever form a file was written in
  // (raw text or base64), so writing and reading everything as bytes keeps the two agreeing.
  async readText(path: string) {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async readBytes(path: string) {
    const { data } = await Filesystem.readFile(await this.locate(path));
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async writeText(path: string, text: string) {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array) {
    await Filesystem.writeFile({ ...(await this.locate(path)), data: bytesToBase64(bytes), recursive: false });
  }

  async makeDirs(path: string) {
    const at = await this.locate(path);
    if (at.path === '' || (await this.kind(at)) === 'directory') return;
    try {
      await Filesystem.mkdir({ ...at, recursive: true });
    } catch (e) {
      // Another call may have made it meanwhile.
      if ((await this.kind(at)) !== 'directory') throw e;
    }
  }

  async move(from: string, to: string) {
    const source = await this.locate(from);
    const target = await this.locate(to);
    await Filesystem.rename({
      from: source.path,
      directory: source.directory,
      to: target.path,
      toDirectory: target.directory,
    });
  }

  async remove(path: string) {
    const at = await this.locate(path);
    if (at.path === '') throw new Error('Refusing to delete a base folder');
    const kind = await this.kind(at);
    if (kind === 'directory') await Filesystem.rmdir({ ...at, recursive: true });
    else if (kind === 'file') await Filesystem.deleteFile(at);
  }

  async exists(path: string) {
    return (await this.kind(await this.locate(path))) !== null;
  }

  private async kind(at: Located): Promise<'file' | 'directory' | null> {
    try {
      const { type } = await Filesystem.stat(at);
      return type === 'directory' ? 'directory' : 'file';
    } catch {
      return null;
    }
  }
}
