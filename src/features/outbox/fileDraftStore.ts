import { joinPath, readWholeFile, writeWholeFile, type FilesPort } from '@/core/platform/files';
import type { InspectionDraftStore, SentRecord } from './draftStore';
import { intElseNull, intOrNull, listOf, objectOrNull, requireObject } from '@/core/json';
import { InspectionSubmission, LocalFile } from './models';
import { secureRandomBytes } from '@/core/api/submissionToken';
import { addFileCopy, isFileCopyPath, removeFileCopy } from '@/core/platform/files/fileCopies';
import { SerialQueue } from '@/core/state/serialQueue';

interface Stored {
  owner: number | null;
  items: InspectionSubmission[];
  /** Token to the server id its send created, oldest first. */
  sent: Map<string, number>;
  /** "drafts.json" exists but doesn't read: it is kept aside on the next write. */
  damaged: boolean;
}

const maxSent = 200;

/** A save on its way, with the user it was made by. */
interface Held {
  readonly owner: number;
  readonly item: InspectionSubmission;
}

/**
 * The drafts under "inspection_drafts" in the application support folder: "drafts.json" and one
 * folder of 12 random hex digits per attachment copy under "files". Every operation runs on one
 * chain, in call order, so a send-all run and a form save never lose each other's change; a
 * failed operation doesn't block the next.
 *
 * The store is the file's only writer, so after the first read it keeps the content in memory and
 * only writes; a failed operation forgets it, since the file may then hold either version.
 *
 * The saves on their way sit in "outbox.json" beside it. The first read of a run turns the records
 * an earlier run left there into drafts: their sends were cut off, and the server's token check
 * makes a second send of one harmless.
 */
export class FileInspectionDraftStore implements InspectionDraftStore {
  private readonly chain = new SerialQueue();
  private known: Stored | null = null;
  /** The store's folder was there at its last write. */
  private folderMade = false;
  /** The outbox as written in this run. */
  private outbox: Held[] = [];
  /** What an earlier run left in the outbox has become drafts. */
  private recovered = false;

  constructor(
    private readonly files: FilesPort,
    readonly root: () => Promise<string> = async () => joinPath(await files.appSupportDir(), 'inspection_drafts'),
    private readonly random: (count: number) => Uint8Array = secureRandomBytes,
  ) {}

  list(userId: number): Promise<InspectionSubmission[]> {
    return this.serial(async () => [...(await this.listStored(userId)).items]);
  }

  peek(): Promise<{ owner: number | null; count: number }> {
    return this.serial(async () => {
      const stored = await this.read();
      return { owner: stored.owner, count: stored.items.length };
    });
  }

  put(userId: number, draft: InspectionSubmission): Promise<void> {
    return this.serial(async () => {
      const stored = await this.listStored(userId);
      const stamped = draft.copyWith({ savedAt: new Date() });
      const items = [...stored.items];
      const at = items.findIndex((d) => d.token === draft.token);
      let dropped: string[] = [];
      if (at < 0) {
        items.push(stamped);
      } else {
        const kept = new Set(stamped.files.map((f) => f.path));
        dropped = items[at]!.files.map((f) => f.path).filter((p) => !kept.has(p));
        items[at] = stamped;
      }
      // The file first: if writing it fails, the stored version still has all its attachments.
      await this.write(userId, items, stored.sent, stored.damaged);
      await this.deleteQuietly(dropped);
    });
  }

  remove(token: string, sentId: number | null = null): Promise<void> {
    return this.serial(async () => {
      const stored = await this.read();
      const removed = stored.items.filter((d) => d.token === token);
      if (removed.length === 0 && sentId === null) return;
      const rest = stored.items.filter((d) => d.token !== token);
      const sent = sentId === null ? stored.sent : withSent(stored.sent, token, sentId);
      await this.write(stored.owner, rest, sent, stored.damaged);
      await this.deleteQuietly(removed.flatMap((d) => d.files.map((f) => f.path)));
    });
  }

  settleSent(token: string, sentRecord: SentRecord | null, settle: (stored: InspectionSubmission) => InspectionSubmission | null): Promise<void> {
    return this.serial(async () => {
      const stored = await this.read();
      const at = stored.items.findIndex((d) => d.token === token);
      if (at < 0 && sentRecord === null) return;
      const items = [...stored.items];
      let dropped: string[] = [];
      if (at >= 0) {
        const old = items[at]!;
        const kept = settle(old);
        const paths = new Set(kept?.files.map((f) => f.path) ?? []);
        dropped = old.files.map((f) => f.path).filter((p) => !paths.has(p));
        if (kept === null) items.splice(at, 1);
        else items[at] = kept;
      }
      const sent = sentRecord === null ? stored.sent : withSent(stored.sent, sentRecord.token, sentRecord.id);
      await this.write(stored.owner, items, sent, stored.damaged);
      await this.deleteQuietly(dropped);
    });
  }

  hold(userId: number, submission: InspectionSubmission, replaces?: string): Promise<void> {
    return this.serial(async () => {
      await this.read();
      const held = this.outbox.filter((h) => h.item.token !== submission.token && h.item.token !== replaces);
      await this.writeOutbox([...held, { owner: userId, item: submission.copyWith({ savedAt: new Date() }) }]);
    });
  }

  release(token: string): Promise<void> {
    return this.serial(async () => {
      await this.read();
      const held = this.outbox;
      if (!held.some((h) => h.item.token === token)) return;
      await this.writeOutbox(held.filter((h) => h.item.token !== token));
    });
  }

  markSent(token: string, id: number): Promise<void> {
    return this.serial(async () => {
      const stored = await this.read();
      await this.write(stored.owner, stored.items, withSent(stored.sent, token, id), stored.damaged);
    });
  }

  sentId(token: string): Promise<number | null> {
    return this.serial(async () => (await this.read()).sent.get(token) ?? null);
  }

  addFile(name: string, bytes: Uint8Array): Promise<LocalFile> {
    return this.serial(async () => {
      const copy = await addFileCopy(this.files, await this.root(), name, bytes, this.random);
      return new LocalFile(copy.name, copy.path, bytes.length);
    });
  }

  deleteFile(path: string): Promise<void> {
    return this.serial(() => this.deleteAttachment(path));
  }

  async resolver(): Promise<(path: string) => string | null> {
    const root = await this.root();
    return (path) => (isFileCopyPath(path) ? joinPath(root, path) : null);
  }

  clearAll(): Promise<void> {
    return this.serial(() => this.removeAll());
  }

  /** The stored content for this user; another user's drafts are wiped first. */
  private async listStored(userId: number): Promise<Stored> {
    const stored = await this.read();
    if (stored.owner === null || stored.owner === userId) return stored;
    await this.removeAll();
    return this.known!;
  }

  private async removeAll(): Promise<void> {
    this.folderMade = false;
    this.known = null;
    await this.files.remove(await this.root());
    this.known = { owner: null, items: [], sent: new Map(), damaged: false };
    this.outbox = [];
    this.recovered = true;
  }

  private async file(): Promise<string> {
    return joinPath(await this.root(), 'drafts.json');
  }

  private async outboxFile(): Promise<string> {
    return joinPath(await this.root(), 'outbox.json');
  }

  private async read(): Promise<Stored> {
    if (this.known !== null) return this.known;
    const read = await readWholeFile(this.files, await this.file(), parseStored);
    this.known = read.state === 'ok' ? { ...read.value, damaged: false } : { owner: null, items: [], sent: new Map(), damaged: read.state === 'damaged' };
    if (!this.recovered) await this.recover(this.known);
    return this.known;
  }

  /** The outbox records an earlier run left become drafts, the newer version of a token winning. */
  private async recover(stored: Stored): Promise<void> {
    const read = await readWholeFile(this.files, await this.outboxFile(), parseOutbox);
    const left = read.state === 'ok' ? read.value : [];
    // Another user's saves would be wiped with their drafts at the next listing anyway.
    const owner = stored.owner ?? left[0]?.owner ?? null;
    const mine = left.filter((h) => h.owner === owner);
    if (mine.length > 0) {
      const items = [...stored.items];
      for (const { item } of mine) {
        const at = items.findIndex((d) => d.token === item.token);
        if (at < 0) items.push(item);
        else if ((items[at]!.savedAt?.getTime() ?? 0) < (item.savedAt?.getTime() ?? 0)) items[at] = item;
      }
      await this.write(owner, items, stored.sent, stored.damaged);
    }
    if (read.state !== 'missing') {
      await this.files.remove(await this.outboxFile());
      await this.files.remove(`${await this.outboxFile()}.tmp`);
    }
    this.recovered = true;
  }

  private async writeOutbox(held: Held[]): Promise<void> {
    const text = `{"items":${JSON.stringify(held.map((h) => ({ owner: h.owner, item: h.item.toJson() })))}}`;
    await writeWholeFile(this.files, await this.outboxFile(), text, { folderExists: this.folderMade });
    this.folderMade = true;
    this.outbox = held;
  }

  private async write(
    owner: number | null,
    items: readonly InspectionSubmission[],
    sent: ReadonlyMap<string, number>,
    damaged: boolean,
  ): Promise<void> {
    // Written by hand so the tokens keep their order whatever they look like.
    const sentJson = `{${[...sent].map(([token, id]) => `${JSON.stringify(token)}:${JSON.stringify(id)}`).join(',')}}`;
    const text = `{"owner":${JSON.stringify(owner)},"items":${JSON.stringify(items.map((d) => d.toJson()))},"sent":${sentJson}}`;
    await writeWholeFile(this.files, await this.file(), text, { keepDamaged: damaged, folderExists: this.folderMade });
    this.folderMade = true;
    this.known = { owner, items: [...items], sent: new Map(sent), damaged: false };
  }

  private async deleteAttachment(path: string): Promise<void> {
    await removeFileCopy(this.files, await this.root(), path);
  }

  /** Copies no draft lists any more: a failure only leaves a stray folder behind. */
  private async deleteQuietly(paths: readonly string[]): Promise<void> {
    for (const path of paths) await this.deleteAttachment(path).catch(() => undefined);
  }

  private serial<T>(action: () => Promise<T>): Promise<T> {
    return this.chain.run(async () => {
      try {
        return await action();
      } catch (e) {
        this.known = null;
        this.folderMade = false;
        throw e;
      }
    });
  }
}

/** The sent map with the token as its newest entry, the oldest beyond the newest 200 dropped. */
function withSent(sent: ReadonlyMap<string, number>, token: string, id: number): Map<string, number> {
  const next = new Map(sent);
  next.delete(token);
  next.set(token, id);
  for (const oldest of next.keys()) {
    if (next.size <= maxSent) break;
    next.delete(oldest);
  }
  return next;
}

function parseOutbox(json: unknown): Held[] {
  const items = listOf(requireObject(json, 'outbox').items, 'items', (h) => {
    const owner = intOrNull(h.owner, 'owner');
    const item = InspectionSubmission.fromJson(requireObject(h.item, 'item'));
    return owner === null || item === null ? null : { owner, item };
  });
  return items.filter((h) => h !== null);
}

function parseStored(json: unknown): Omit<Stored, 'damaged'> {
  const stored = requireObject(json, 'drafts');
  const owner = intOrNull(stored.owner, 'owner');
  const drafts = listOf(stored.items, 'items', (item) => InspectionSubmission.fromJson(item));
  const sent = objectOrNull(stored.sent, 'sent') ?? {};
  const sentMap = new Map<string, number>();
  for (const [token, value] of Object.entries(sent)) {
    const id = intElseNull(value);
    if (id !== null) sentMap.set(token, id);
  }
  return { owner, items: drafts.filter((d) => d !== null), sent: sentMap };
}
