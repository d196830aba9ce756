import type { FilesPort } from './filesPort';
import { parentPath } from './filesPort';

/** What a store found in its file. */
export type WholeFileRead<T> =
  | { state: 'missing' }
  | { state: 'ok'; value: T }
  /** The file is there but can't be read or parsed; it reads as empty and is kept aside on the next write. */
  | { state: 'damaged' };

/**
 * Reads a JSON file that is only ever replaced whole. When the file is missing but its ".tmp"
 * sibling reads, a move was cut off after the phone's rename had deleted the target: the sibling
 * is the complete new content. A ".tmp" that doesn't read is a write that never finished.
 */
export async function readWholeFile<T>(files: FilesPort, path: string, parse: (json: unknown) => T): Promise<WholeFileRead<T>> {
  // Read first and ask what is there only when that fails: a stat is one more round trip each time.
  let text: string | null = null;
  try {
    text = await files.readText(path);
  } catch {
    try {
      if (await files.exists(path)) return { state: 'damaged' };
    } catch {
      return { state: 'damaged' };
    }
  }
  if (text !== null) {
    try {
      return { state: 'ok', value: parse(JSON.parse(text)) };
    } catch {
      return { state: 'damaged' };
    }
  }
  try {
    const tmp = `${path}.tmp`;
    if (await files.exists(tmp)) return { state: 'ok', value: parse(JSON.parse(await files.readText(tmp))) };
  } catch {
    // Nothing whole to recover.
  }
  return { state: 'missing' };
}

/**
 * Writes the text to the ".tmp" sibling, then moves it over the file, so the file is always either
 * the old or the new content; where a write is atomic by itself the file is written directly. A
 * damaged file is first moved aside (".damaged", ".damaged.2", …) rather than overwritten: it may
 * hold someone's unsent work. A store that made the folder itself earlier may say so and save a look.
 */
export async function writeWholeFile(
  files: FilesPort,
  path: string,
  text: string,
  options: { keepDamaged?: boolean; folderExists?: boolean } = {},
): Promise<void> {
  if (!options.folderExists) await files.makeDirs(parentPath(path));
  const direct = files.atomicWrites === true;
  const tmp = `${path}.tmp`;
  if (!direct) await files.writeText(tmp, text);
  if (options.keepDamaged && (await files.exists(path))) {
    let aside = `${path}.damaged`;
    for (let n = 2; await files.exists(aside); n++) aside = `${path}.damaged.${n}`;
    await files.move(path, aside);
  }
  if (direct) await files.writeText(path, text);
  else await files.move(tmp, path);
}
