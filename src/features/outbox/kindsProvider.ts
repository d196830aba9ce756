import { atom } from 'jotai';
import type { OutboxKind } from './kinds';

// Apart from the kinds' readers: the composition root sets it before the first screen.

/** A feature's kinds, loaded with the first save (not with the first screen). */
export type OutboxKindsLoader = () => Promise<readonly OutboxKind[]>;

/** Every module's kinds, put here by the composition root. */
export const outboxKindsProvider = atom<readonly OutboxKindsLoader[]>([]);
