import { randomHexDigits, secureRandomBytes } from '@/core/api/submissionToken';
import { cleanFileName } from './cleanName';
import { joinPath, type FilesPort } from './filesPort';

// A store's copies of picked files: each in a folder of 12 random hex digits under its "files",
// so two copies of one name never meet, and named by the cleaning rule.

/** A path as `addFileCopy` makes it; only such paths from a store's index ever reach the disk. */
export function isFileCopyPath(path: string): boolean {
  const m = /^files\/[0-9a-f]{12}\/([^/]+)$/.exec(path);
  return m !== null && cleanFileName(m[1]!, 'file') === m[1];
}

/** Copies `bytes` into a new folder under `root`: the cleaned name and the path from `root`. A failed copy leaves no folder. */
export async function addFileCopy(
  files: FilesPort,
  root: string,
  name: string,
  bytes: Uint8Array,
  random: (count: number) => Uint8Array = secureRandomBytes,
): Promise<{ name: string; path: string }> {
  let folder = randomHexDigits(12, random);
  while (await files.exists(joinPath(root, 'files', folder))) folder = randomHexDigits(12, random);
  const cleaned = cleanFileName(name, 'file');
  const dir = joinPath(root, 'files', folder);
  try {
    await files.makeDirs(dir);
    await files.writeBytes(joinPath(dir, cleaned), bytes);
  } catch (e) {
    await files.remove(dir).catch(() => undefined);
    throw e;
  }
  return { name: cleaned, path: `files/${folder}/${cleaned}` };
}

/** Removes a copy with its folder; a path that is no copy's is left alone. */
export async function removeFileCopy(files: FilesPort, root: string, path: string): Promise<void> {
  if (!isFileCopyPath(path)) return;
  await files.remove(joinPath(root, path.slice(0, path.lastIndexOf('/'))));
}
