import { joinPath, localTimestamp, readWholeFile, writeWholeFile, type FilesPort } from '@/core/platform/files';
import type { CachedSnapshot, InspectionCache } from './inspectionCache';
import { localTimestampOrNull, requireObject, type JsonObject } from '@/core/json';
import { SerialQueue } from '@/core/state/serialQueue';

/** The key with every character removed that isn't a to z or "_". */
export function filterCacheKey(key: string): string {
  return key.replace(/[^a-z_]/g, '');
}

/**
 * Snapshots under "inspection_cache" in the application support folder: a folder per user, a file
 * per application and key. Every operation runs on one chain, so two writes of one copy never
 * share the ".tmp" file (the later call's move wins), and a wipe at sign-out can't be outrun by
 * a write that started before it.
 */
export class FileInspectionCache implements InspectionCache {
  private readonly chain = new SerialQueue();

  constructor(
    private readonly files: FilesPort,
    readonly root: () => Promise<string> = async () => joinPath(await files.appSupportDir(), 'inspection_cache'),
  ) {}

  read(userId: number, applicationId: number, key: string): Promise<CachedSnapshot | null> {
    return this.serial(async () => {
      try {
        const read = await readWholeFile(this.files, await this.path(userId, applicationId, key), parseSnapshot);
        return read.state === 'ok' ? read.value : null;
      } catch {
        return null;
      }
    });
  }

  write(userId: number, applicationId: number, key: string, data: JsonObject): Promise<void> {
    return this.serial(async () => {
      try {
        const text = JSON.stringify({ saved_at: localTimestamp(new Date()), data });
        await writeWholeFile(this.files, await this.path(userId, applicationId, key), text);
      } catch {
        // A copy is a convenience: the previous one stays, and the caller carries on.
      }
    });
  }

  clearAll(): Promise<void> {
    return this.serial(async () => this.files.remove(await this.root()));
  }

  private async path(userId: number, applicationId: number, key: string): Promise<string> {
    return joinPath(await this.root(), String(Math.trunc(userId)), `${Math.trunc(applicationId)}_${filterCacheKey(key)}.json`);
  }

  private serial<T>(action: () => Promise<T>): Promise<T> {
    return this.chain.run(action);
  }
}

function parseSnapshot(json: unknown): CachedSnapshot {
  const snapshot = requireObject(json, 'snapshot');
  return {
    data: requireObject(snapshot.data, 'data'),
    savedAt: localTimestampOrNull(snapshot.saved_at, 'saved_at') ?? new Date(),
  };
}
