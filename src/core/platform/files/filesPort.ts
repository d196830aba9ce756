/**
 * The phone's file system as the on-device stores use it. Paths are plain texts joined with "/",
 * starting at one of the two base folders this port hands out; a store never builds a path
 * that leaves its own folder.
 */
export interface FilesPort {
  /** The application support folder: kept between runs, removed with the app. */
  appSupportDir(): Promise<string>;
  /** The temporary folder: the system may empty it between runs. */
  tempDir(): Promise<string>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file; its folder must exist. */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Creates the folder with any missing parents; an existing folder is no failure. */
  makeDirs(path: string): Promise<void>;
  /** Moves a file to `to`, replacing a file already there. */
  move(from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder with everything in it; a missing path is no failure. */
  remove(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /**
   * A write replaces the file whole or not at all (the browser's storage, where a write is one
   * database put), so a store may write its file directly instead of through a ".tmp" sibling.
   */
  readonly atomicWrites?: boolean;
}

/** Joins path parts with single slashes. */
export function joinPath(...parts: string[]): string {
  return parts
    .filter((p) => p !== '')
    .map((p, i) => (i === 0 ? p.replace(/\/+$/, '') : p.replace(/^\/+|\/+$/g, '')))
    .join('/');
}

/** The folder that holds a path. */
export function parentPath(path: string): string {
  const i = path.replace(/\/+$/, '').lastIndexOf('/');
  return i <= 0 ? path.slice(0, i + 1) : path.slice(0, i);
}
