import { atom } from 'jotai';
import { CapacitorFiles } from './capacitorFiles';
import type { FilesPort } from './filesPort';

export * from './filesPort';
export { CapacitorFiles } from './capacitorFiles';
export { MemoryFiles, InjectedFileFailure } from './memoryFiles';
export * from './wholeFile';
export * from './localTimestamp';
export * from './cleanName';

/** The file system every on-device store works on; tests set an in-memory one. */
export const filesPortProvider = atom<FilesPort>(new CapacitorFiles());
