import type { FilesPort } from './filesPort';

type FileEntry = { kind: 'file'; bytes: Uint8Array };
type Entry = { kind: 'dir' } | FileEntry;

/** The error of an operation that the in-memory file system was told to fail. */
export class InjectedFileFailure extends Error {
  constructor(readonly operation: number) {
    super(`File operation ${operation} failed`);
  }
}

/**
 * An in-memory file system for tests, strict like a real one (a file needs its folder) and able to
 * fail: after `failAt(k)` the k-th operation from then on fails, and so does every later one, as
 * after a crash or a full disk, until `heal()`. A failing write leaves half its bytes behind, and a
 * move over an existing file takes two operations (delete the target, then rename), as the phone's
 * does, so a failure can fall between them. Every call counts as one operation, reads included.
 */
export class MemoryFiles implements FilesPort {
  readonly entries = new Map<string, Entry>([
    ['/support', { kind: 'dir' }],
    ['/tmp', { kind: 'dir' }],
  ]);
  /** Operations counted since creation or the last `failAt`/`heal`/`resetCount`. */
  operations = 0;
  private failFrom: number | null = null;

  /**
   * With `slowWrites`, a write waits for a timer halfway, so overlapping writers interleave; off
   * by default, so tests with fake timers don't hang on it.
   */
  constructor(private readonly options: { slowWrites?: boolean; atomicWrites?: boolean } = {}) {}

  get atomicWrites(): boolean {
    return this.options.atomicWrites === true;
  }

  private get slowWrites(): boolean {
    return this.options.slowWrites === true;
  }

  failAt(k: number) {
    this.operations = 0;
    this.failFrom = k;
  }

  heal() {
    this.failFrom = null;
    this.operations = 0;
  }

  resetCount() {
    this.operations = 0;
  }

  /** Texts of all files, by path: for assertions. */
  files(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [path, entry] of [...this.entries].sort(([a], [b]) => a.localeCompare(b))) {
      if (entry.kind === 'file') out[path] = new TextDecoder().decode(entry.bytes);
    }
    return out;
  }

  /** Paths of all folders: for assertions. */
  dirs(): string[] {
    return [...this.entries].filter(([, e]) => e.kind === 'dir').map(([p]) => p).sort();
  }

  text(path: string): string | undefined {
    const entry = this.entries.get(normalize(path));
    return entry?.kind === 'file' ? new TextDecoder().decode(entry.bytes) : undefined;
  }

  async appSupportDir() {
    return '/support';
  }

  async tempDir() {
    return '/tmp';
  }

  async readText(path: string) {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async readBytes(path: string) {
    this.step();
    const entry = this.entries.get(normalize(path));
    if (entry?.kind !== 'file') throw new Error(`No file at ${path}`);
    return entry.bytes.slice();
  }

  async writeText(path: string, text: string) {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array) {
    const p = normalize(path);
    const parent = this.entries.get(parentOf(p));
    if (parent?.kind !== 'dir') {
      this.step();
      throw new Error(`No folder for ${path}`);
    }
    if (this.entries.get(p)?.kind === 'dir') {
      this.step();
      throw new Error(`${path} is a folder`);
    }
    try {
      this.step();
    } catch (e) {
      this.entries.set(p, { kind: 'file', bytes: bytes.slice(0, Math.floor(bytes.length / 2)) });
      throw e;
    }
    if (!this.slowWrites) {
      this.entries.set(p, { kind: 'file', bytes: bytes.slice() });
      return;
    }
    // Like a real file: opening truncates it in place, and the bytes go in two pieces with a wait
    // between, so two writers of one file (or a move in between) mix as they would on disk.
    let entry = this.entries.get(p);
    if (entry?.kind === 'file') entry.bytes = new Uint8Array(0);
    else this.entries.set(p, (entry = { kind: 'file', bytes: new Uint8Array(0) }));
    const half = Math.floor(bytes.length / 2);
    writeAt(entry, 0, bytes.subarray(0, half));
    await new Promise((resolve) => setTimeout(resolve, 0));
    writeAt(entry, half, bytes.subarray(half));
  }

  async makeDirs(path: string) {
    this.step();
    const p = normalize(path);
    const parts = p.split('/').filter(Boolean);
    for (let i = 1; i <= parts.length; i++) {
      const at = `/${parts.slice(0, i).join('/')}`;
      const entry = this.entries.get(at);
      if (entry?.kind === 'file') throw new Error(`${at} is a file`);
      if (!entry) this.entries.set(at, { kind: 'dir' });
    }
  }

  async move(from: string, to: string) {
    const f = normalize(from);
    const t = normalize(to);
    const source = this.entries.get(f);
    const target = this.entries.get(t);
    if (source?.kind !== 'file' || this.entries.get(parentOf(t))?.kind !== 'dir' || target?.kind === 'dir') {
      this.step();
      throw new Error(`Cannot move ${from} to ${to}`);
    }
    if (target && f !== t) {
      this.step();
      this.entries.delete(t);
    }
    this.step();
    this.entries.delete(f);
    this.entries.set(t, source);
  }

  async remove(path: string) {
    this.step();
    const p = normalize(path);
    for (const key of [...this.entries.keys()]) {
      if (key === p || key.startsWith(`${p}/`)) this.entries.delete(key);
    }
  }

  async exists(path: string) {
    this.step();
    return this.entries.has(normalize(path));
  }

  private step() {
    this.operations++;
    if (this.failFrom !== null && this.operations >= this.failFrom) throw new InjectedFileFailure(this.operations);
  }
}

/** Resolves "." and ".." as a real file system would, so a path that escapes shows in tests. */
function normalize(path: string): string {
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') out.pop();
    else out.push(part);
  }
  return `/${out.join('/')}`;
}

function writeAt(entry: FileEntry, offset: number, piece: Uint8Array) {
  const end = offset + piece.length;
  if (entry.bytes.length < end) {
    const grown = new Uint8Array(end);
    grown.set(entry.bytes);
    entry.bytes = grown;
  }
  entry.bytes.set(piece, offset);
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}
