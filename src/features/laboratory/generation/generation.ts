import { atom, useAtomValue, useStore, type PrimitiveAtom } from 'jotai';
import { useMemo } from 'react';
import { generationSource } from '@/core/modules/featureModule';
import { autoDisposeFamily, useFamilyMember, type AppStore } from '@/core/state';
import { laboratoryRepositoryProvider } from '../repository';
import { Controller } from '@/core/state/controller';
import { GenerationProgress, type GenerationKey } from '@/core/generation/generationProgress';

export const generationPollMs = 2_000;
// Polling gives up after this long without a change of progress or status.
export const generationStallMs = 900_000;

/**
 * One PDF job: starts it or takes one over, then polls every 2 s until it is done or stalls.
 * Lives as long as some view watches its key; disposal stops the timer.
 */
export class GenerationJob extends Controller {
  readonly value: PrimitiveAtom<GenerationProgress | null> = atom<GenerationProgress | null>(null);
  private timer: ReturnType<typeof setInterval> | null = null;
  private changedAt = 0;
  private store: AppStore | null = null;
  // Each track begins a run; a poll's answer counts only for the run that asked, while its timer runs.
  private run = 0;
  private pollingRun: number | null = null;

  constructor(readonly key: GenerationKey) {
    super();
  }

  /** Requests a new job; a refusal reaches the caller and changes nothing. */
  async start(store: AppStore): Promise<void> {
    this.store = store;
    this.track(await this.request(store, true), store);
  }

  /** Takes over a job started elsewhere (a row approval) and polls it. */
  track(progress: GenerationProgress, store: AppStore): void {
    if (this.disposed) return;
    this.store = store;
    store.set(this.value, progress);
    this.changedAt = Date.now();
    this.stopTimer();
    this.run += 1;
    if (!progress.done) this.timer = setInterval(() => void this.poll(), generationPollMs);
  }

  override dispose(): void {
    super.dispose();
    this.stopTimer();
  }

  private async poll(): Promise<void> {
    const store = this.store;
    // One request at a time: a tick while the last one is unanswered is skipped, so a slow
    // "not done" can't land after the "done" and leave the job running.
    if (store === null || this.pollingRun === this.run) return;
    const run = this.run;
    this.pollingRun = run;
    let next: GenerationProgress;
    try {
      next = await this.request(store, false);
    } catch {
      // A failed poll (no connection, an unreadable answer) is skipped; the next tick asks again.
      return;
    } finally {
      if (this.pollingRun === run) this.pollingRun = null;
    }
    // The answer of a job that was stopped, replaced or disposed meanwhile is dropped.
    if (this.disposed || run !== this.run || this.timer === null) return;
    const current = store.get(this.value);
    if (current === null || next.progress !== current.progress || next.status !== current.status) {
      this.changedAt = Date.now();
    }
    store.set(this.value, next);
    if (next.done || Date.now() - this.changedAt > generationStallMs) this.stopTimer();
  }

  private request(store: AppStore, start: boolean): Promise<GenerationProgress> {
    const { applicationId, type } = this.key;
    // A type another feature owns at the server (the director's "inspector") goes through its source.
    const owner = generationSource(store, type);
    if (owner !== null) return start ? owner.start(applicationId) : owner.progress(applicationId);
    const laboratory = store.get(laboratoryRepositoryProvider);
    return start ? laboratory.generate(applicationId, type) : laboratory.progress(applicationId, type);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

const keyOf = (key: GenerationKey) => `${key.applicationId}:${key.type}`;

const jobs = new WeakMap<object, GenerationJob>();

/** One job per {application, type}; dropped with its timer when the last watching view goes. */
export const generationProvider = autoDisposeFamily((key: GenerationKey) => {
  const job = new GenerationJob(key);
  const member = atom(job);
  jobs.set(member, job);
  return member;
}, keyOf);

generationProvider.family.unstable_listen((event) => {
  if (event.type === 'REMOVE') jobs.get(event.atom)?.dispose();
});

export interface Generation {
  readonly progress: GenerationProgress | null;
  readonly start: () => Promise<void>;
  readonly track: (progress: GenerationProgress) => void;
}

/** Watches one job for the calling view. */
export function useGeneration(key: GenerationKey): Generation {
  const store = useStore();
  const job = useAtomValue(useFamilyMember(generationProvider, key));
  const progress = useAtomValue(job.value);
  return useMemo(
    () => ({ progress, start: () => job.start(store), track: (p: GenerationProgress) => job.track(p, store) }),
    [job, progress, store],
  );
}

/** The bar and the start button: enabled only while no job runs. */
export function generationIdle(progress: GenerationProgress | null): boolean {
  return progress === null || progress.done;
}
