import { intOrNull, requireObject, textOrNull } from '@/core/json';
import { joinPath, localTimestamp, parseLocalTimestamp, readWholeFile, writeWholeFile, type FilesPort } from '@/core/platform/files';
import { SerialQueue } from '@/core/state/serialQueue';
import { secureRandomBytes } from '@/core/api/submissionToken';
import { addFileCopy, isFileCopyPath, removeFileCopy } from '@/core/platform/files/fileCopies';
import type { FormDraftStore, StoredDraft } from '../formDraftStore';
import { ApplicationFormData } from '../models';

interface Parsed {
  /** Absent reads as none: such a draft is nobody's and is deleted. */
  owner: number | null;
  json: Record<string, unknown>;
}

function parseDraft(json: unknown): Parsed {
  const draft = requireObject(json, 'draft');
  return { owner: intOrNull(draft['owner'], 'owner'), json: draft };
}

/** A draft whose content reads too; anything less is kept aside at the next write. */
function parseWholeDraft(json: unknown): Parsed {
  const parsed = parseDraft(json);
  ApplicationFormData.fromJson(requireObject(parsed.json['data'], 'data'));
  return parsed;
}

/** The attachment paths a draft names, read as far as it reads. */
function pathsOf(json: Record<string, unknown>): string[] {
  const data = json['data'];
  if (typeof data !== 'object' || data === null) return [];
  const list = (data as Record<string, unknown>)['attachments'];
  if (!Array.isArray(list)) return [];
  return list.flatMap((a: unknown) => {
    const path = typeof a === 'object' && a !== null ? (a as Record<string, unknown>)['path'] : null;
    return typeof path === 'string' ? [path] : [];
  });
}

/**
 * The one unsent new application under "application_form": "draft.json" and one folder of 12
 * random hex digits per attached file under "files". Operations run one after another in call
 * order, so a debounced write and the write before a send never mix.
 */
export class FileFormDraftStore implements FormDraftStore {
  private readonly chain = new SerialQueue();
  /** Whether "draft.json" is known to be whole (or missing): a damaged one is kept aside, never overwritten. */
  private knownWhole = false;

  constructor(
    private readonly files: FilesPort,
    readonly root: () => Promise<string> = async () => joinPath(await files.appSupportDir(), 'application_form'),
    private readonly random: (count: number) => Uint8Array = secureRandomBytes,
  ) {}

  readDraft(owner: number): Promise<StoredDraft | null> {
    return this.serial(async () => {
      const read = await readWholeFile(this.files, await this.draftFile(), parseDraft);
      if (read.state !== 'ok') {
        this.knownWhole = read.state === 'missing';
        return null;
      }
      this.knownWhole = true;
      if (read.value.owner !== owner) {
        await this.clear();
        return null;
      }
      try {
        const data = ApplicationFormData.fromJson(requireObject(read.value.json['data'], 'data'));
        const savedAt = parseLocalTimestamp(textOrNull(read.value.json['saved_at'], 'saved_at') ?? '') ?? new Date();
        return { data, savedAt };
      } catch {
        // Kept as it is: the next write puts it aside.
        this.knownWhole = false;
        return null;
      }
    });
  }

  writeDraft(owner: number, data: ApplicationFormData): Promise<void> {
    return this.serial(async () => {
      const path = await this.draftFile();
      let damaged = false;
      if (!this.knownWhole) damaged = (await readWholeFile(this.files, path, parseWholeDraft)).state === 'damaged';
      const text = `{"owner":${JSON.stringify(owner)},"saved_at":${JSON.stringify(localTimestamp(new Date()))},"data":${JSON.stringify(data.toJson())}}`;
      await writeWholeFile(this.files, path, text, { keepDamaged: damaged });
      this.knownWhole = true;
    });
  }

  clearDraft(): Promise<void> {
    return this.serial(() => this.clear());
  }

  addFile(name: string, bytes: Uint8Array): Promise<string> {
    return this.serial(async () => (await addFileCopy(this.files, await this.root(), name, bytes, this.random)).path);
  }

  deleteFile(path: string): Promise<void> {
    return this.serial(() => this.deleteCopy(path));
  }

  async resolver(): Promise<(path: string) => string | null> {
    const root = await this.root();
    return (path) => (isFileCopyPath(path) ? joinPath(root, path) : null);
  }

  async readFile(path: string): Promise<Blob> {
    const full = (await this.resolver())(path);
    if (full === null) throw new Error('Not a path of a stored file');
    return new Blob([(await this.files.readBytes(full)) as Uint8Array<ArrayBuffer>]);
  }

  clearAll(): Promise<void> {
    return this.serial(async () => {
      await this.files.remove(await this.root());
      this.knownWhole = true;
    });
  }

  private async draftFile(): Promise<string> {
    return joinPath(await this.root(), 'draft.json');
  }

  /**
   * The draft goes first and its copies after it, so a cut-off clearing never leaves a draft that
   * names a deleted copy; a draft that doesn't read is put aside rather than deleted.
   */
  private async clear(): Promise<void> {
    const path = await this.draftFile();
    const read = await readWholeFile(this.files, path, parseDraft).catch(() => ({ state: 'damaged' as const }));
    if (read.state === 'damaged' && (await this.files.exists(path))) {
      let aside = `${path}.damaged`;
      for (let n = 2; await this.files.exists(aside); n++) aside = `${path}.damaged.${n}`;
      await this.files.move(path, aside);
    } else {
      await this.files.remove(path);
    }
    await this.files.remove(`${path}.tmp`);
    this.knownWhole = true;
    if (read.state === 'ok') {
      for (const p of pathsOf(read.value.json)) await this.deleteCopy(p).catch(() => undefined);
    }
  }

  private async deleteCopy(path: string): Promise<void> {
    await removeFileCopy(this.files, await this.root(), path);
  }

  private serial<T>(action: () => Promise<T>): Promise<T> {
    return this.chain.run(action);
  }
}
