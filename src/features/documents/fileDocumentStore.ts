import { intOrNull, listOf, requireObject } from '@/core/json';
import { cleanFileName, joinPath, parentPath, readWholeFile, writeWholeFile, type FilesPort } from '@/core/platform/files';
import type { DocumentStore } from './documentStore';
import { SavedDocument, type DocumentToSave } from './savedDocument';
import { SerialQueue } from '@/core/state/serialQueue';

interface Index {
  owner: number | null;
  items: SavedDocument[];
  /** The index file exists but doesn't read. */
  damaged: boolean;
}

/**
 * Downloaded files under "documents" in the application support folder: "index.json" and one
 * folder per application id and cleaned file key holding the file of the last save. Every
 * operation except `pathOf` runs on one lock, in call order; a failed one doesn't block the next.
 */
export class FileDocumentStore implements DocumentStore {
  /** The pending result of the last queued operation; it never fails. */
  private readonly lock = new SerialQueue();

  constructor(
    private readonly files: FilesPort,
    readonly root: () => Promise<string> = FileDocumentStore._defaultRoot(files),
  ) {}

  static _defaultRoot(files: FilesPort): () => Promise<string> {
    return async () => joinPath(await files.appSupportDir(), 'documents');
  }

  /** The name of a file or folder on disk for a server-supplied text. */
  static _safe(name: string): string {
    return cleanFileName(name, 'document');
  }

  save(doc: DocumentToSave, bytes: Uint8Array): Promise<SavedDocument> {
    return this._synchronized(async () => {
      const root = await this.root();
      await this._recover(root);
      const key = FileDocumentStore._safe(doc.fileKey);
      const name = FileDocumentStore._safe(doc.fileName);
      const keyDir = joinPath(root, String(doc.applicationId), key);
      // The bytes land outside the key folder first: when writing them fails (a full disk), the
      // earlier copy of this key is still there to open offline.
      const staging = await this._staging();
      const staged = joinPath(staging, name);
      await this.files.remove(staging);
      await this.files.makeDirs(staging);
      await this.files.writeBytes(staged, bytes);

      const index = await this._read();
      const earlier = index.items.find((d) => d.applicationId === doc.applicationId && d.fileKey === doc.fileKey);
      // The earlier file waits aside until the new one and its entry are in place; a save cut
      // off in between puts it back (here, or at the next operation after a crash).
      let aside = false;
      try {
        if (earlier && isStoredPath(earlier.path) && (await this.files.exists(joinPath(root, earlier.path)))) {
          const kept = joinPath(root, previousDir, earlier.path);
          await this.files.makeDirs(parentPath(kept));
          await this.files.move(joinPath(root, earlier.path), kept);
          aside = true;
        }
        await this.files.remove(keyDir);
        await this.files.makeDirs(keyDir);
        await this.files.move(staged, joinPath(keyDir, name));

        const entry = new SavedDocument({
          applicationId: doc.applicationId,
          applicationTitle: doc.applicationTitle,
          fileKey: doc.fileKey,
          title: doc.title,
          fileName: doc.fileName,
          format: doc.format,
          contentType: doc.contentType,
          path: `${doc.applicationId}/${key}/${name}`,
          size: bytes.length,
          savedAt: new Date(),
        });
        const items = index.items.filter((d) => !(d.applicationId === entry.applicationId && d.fileKey === entry.fileKey));
        items.push(entry);
        await this._write(index.owner, items, index.damaged);
        if (aside) await this.files.remove(joinPath(root, previousDir)).catch(() => {});
        return entry;
      } catch (error) {
        if (aside) await this._recover(root).catch(() => {});
        throw error;
      }
    });
  }

  find(applicationId: number, fileKey: string): Promise<SavedDocument | null> {
    return this._synchronized(async () => {
      await this._recover(await this.root());
      const { items } = await this._read();
      return items.find((d) => d.applicationId === applicationId && d.fileKey === fileKey) ?? null;
    });
  }

  list(): Promise<SavedDocument[]> {
    return this._synchronized(async () => {
      await this._recover(await this.root());
      const { items } = await this._read();
      return [...items].sort((a, b) => b.savedAt.getTime() - a.savedAt.getTime());
    });
  }

  delete(doc: SavedDocument): Promise<void> {
    return this._synchronized(async () => {
      const root = await this.root();
      await this._recover(root);
      if (isStoredPath(doc.path)) await this.files.remove(joinPath(root, parentPath(doc.path)));
      const index = await this._read();
      const items = index.items.filter((d) => !(d.applicationId === doc.applicationId && d.fileKey === doc.fileKey));
      await this._write(index.owner, items, index.damaged);
    });
  }

  /**
   * Deletes the entry of doc's application and key only if its file is still missing when the
   * delete's turn comes: a download of the same key may have put a fresh copy there meanwhile.
   * Answers whether it deleted.
   */
  deleteIfMissing(doc: SavedDocument): Promise<boolean> {
    return this._synchronized(async () => {
      const root = await this.root();
      await this._recover(root);
      const index = await this._read();
      const current = index.items.find((d) => d.applicationId === doc.applicationId && d.fileKey === doc.fileKey);
      if (current && isStoredPath(current.path) && (await this.files.exists(joinPath(root, current.path)))) return false;
      if (current && isStoredPath(current.path)) await this.files.remove(joinPath(root, parentPath(current.path)));
      const items = index.items.filter((d) => !(d.applicationId === doc.applicationId && d.fileKey === doc.fileKey));
      await this._write(index.owner, items, index.damaged);
      return true;
    });
  }

  clear(): Promise<void> {
    return this._synchronized(() => this._clear());
  }

  ensureOwner(userId: number, after: Promise<void> = Promise.resolve()): Promise<void> {
    return this._synchronized(async () => {
      await after;
      const index = await this._read();
      if (!index.damaged && index.owner === userId) return;
      // An index that doesn't read may still list another user's files: wipe those too.
      if (index.owner !== null || index.items.length > 0 || index.damaged) await this._clear();
      await this._write(userId, [], false);
    });
  }

  async pathOf(doc: SavedDocument): Promise<string | null> {
    if (!isStoredPath(doc.path)) return null;
    const path = joinPath(await this.root(), doc.path);
    return (await this.files.exists(path)) ? path : null;
  }

  private async _index(): Promise<string> {
    return joinPath(await this.root(), 'index.json');
  }

  private async _staging(): Promise<string> {
    return joinPath(await this.files.tempDir(), 'documents_incoming');
  }

  /**
   * Puts back the earlier files that a cut-off save had moved aside: those whose entry still
   * points at a missing file. One check of the folder when there is nothing to do.
   */
  private async _recover(root: string): Promise<void> {
    const previous = joinPath(root, previousDir);
    if (!(await this.files.exists(previous))) return;
    const { items } = await this._read();
    for (const d of items) {
      if (!isStoredPath(d.path)) continue;
      const kept = joinPath(previous, d.path);
      const path = joinPath(root, d.path);
      if ((await this.files.exists(path)) || !(await this.files.exists(kept))) continue;
      await this.files.makeDirs(parentPath(path));
      await this.files.move(kept, path);
    }
    await this.files.remove(previous);
  }

  private async _read(): Promise<Index> {
    const read = await readWholeFile(this.files, await this._index(), parseIndex);
    if (read.state === 'ok') return { ...read.value, damaged: false };
    return { owner: null, items: [], damaged: read.state === 'damaged' };
  }

  private async _write(owner: number | null, items: readonly SavedDocument[], damaged: boolean): Promise<void> {
    const text = JSON.stringify({ owner, items: items.map((d) => d.toJson()) });
    await writeWholeFile(this.files, await this._index(), text, { keepDamaged: damaged });
  }

  private async _clear(): Promise<void> {
    await this.files.remove(await this.root());
    await this.files.remove(await this._staging());
  }

  private _synchronized<T>(action: () => Promise<T>): Promise<T> {
    return this.lock.run(action);
  }
}

/** Where a save keeps the earlier file of its key until the new one is in place; no id folder is named so. */
const previousDir = '.previous';

function parseIndex(json: unknown): { owner: number | null; items: SavedDocument[] } {
  const index = requireObject(json, 'index');
  return {
    owner: intOrNull(index.owner, 'owner'),
    items: listOf(index.items, 'items', (e) => SavedDocument.fromJson(e)),
  };
}

/** A path as `save` builds it; anything else, from a damaged index, must not reach the disk. */
function isStoredPath(path: string): boolean {
  const parts = path.split('/');
  return (
    parts.length === 3 &&
    /^-?\d+$/.test(parts[0]!) &&
    parts.slice(1).every((p) => p === FileDocumentStore._safe(p))
  );
}
