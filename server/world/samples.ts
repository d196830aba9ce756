import type { Application } from './world.ts';
import { rank } from './catalog.ts';
import { dayMs, wallDay, wallHour, wallOfStamp, wallStamp } from './clock.ts';

export { dayMs };

// The laboratory's samples: each sampled application has its barcodes, on their way from the
// inspector to the laboratory in Astana, some of them in storage.

/** The way of a sample: each marking moves it one step, the last has none. */
export const sampleSteps = [
  { status: 'Отправлена инспектором', next: 'Принять в филиале' },
  { status: 'Поступила в филиал', next: 'Отправить с филиала' },
  { status: 'Отправлена с филиала', next: 'Принять в Астане' },
  { status: 'Принята в Астане', next: null },
];

/** The branch of every laboratory user of the stand-in. */
export const userBranch = 1;

export interface Sample {
  id: number;
  barcode: string;
  wagon: string;
  application: Application | null;
  step: number;
  /** The step dates, by step reached (index 0 the sending). */
  dates: (string | null)[];
  created: string;
  locked: boolean;
  logCount: number;
}

export interface Stored {
  id: number;
  branch: number;
  cell: string;
  dateStorage: string;
  dateDisposal: string;
}

export interface SampleOptions {
  count?: number;
  /** Every sample in the laboratory users' branch. */
  ownBranch?: boolean;
  /** The storage answers name no user branch. */
  noUserBranch?: boolean;
}

const minute = 60_000;
/** Minutes between two samples' sending. */
const spacing = 37;
/** From the sending to the last step, and the longest work journal after it. */
const settled = 6 * dayMs;
/** When sample `id` was sent: the newest of `count` settled before the company's now. */
export const sentAt = (id: number, count: number, now = wallHour()) => now - settled - (count - id) * spacing * minute;

export const barcodeOf = (sampleId: number) => `KZ${100000 + sampleId}`;

/** When an application's work began: samples are taken, and the laboratory works, from then on. */
export function workBeganAt(a: Application): number {
  const began = a.history.find((h) => rank(h.status) >= 2) ?? a.history[a.history.length - 1];
  return began ? wallOfStamp(began.at) : 0;
}

/**
 * Samples over the sampled applications, each sent after its application's work began: a sample
 * goes round the applications already at work by then, so none is older than its application.
 */
export function seedSamples(sampled: Application[], { count = 3000 }: SampleOptions): Sample[] {
  const byStart = sampled.map((a) => ({ a, at: workBeganAt(a) })).sort((x, y) => x.at - y.at);
  const now = wallHour();
  let begun = 0;
  return Array.from({ length: count }, (_, i) => {
    const id = i + 1;
    const created = sentAt(id, count, now);
    while (begun < byStart.length && byStart[begun]!.at <= created) begun++;
    // Striding round the applications at work by then spreads the samples over all of them.
    const stride = begun % 7 === 0 ? 11 : 7;
    const step = id % sampleSteps.length;
    return {
      id,
      barcode: barcodeOf(id),
      wagon: id % 9 === 0 ? '' : String(30000000 + ((id * 7919) % 9000000)),
      application: id % 211 === 0 || begun === 0 ? null : byStart[(id * stride) % begun]!.a,
      step,
      dates: sampleSteps.map((_, k) => (k <= step ? wallStamp(created + k * 26 * 60 * minute) : null)),
      created: wallStamp(created),
      locked: id % 50 === 0,
      logCount: (id * 3) % 14,
    };
  });
}

export function seedStorage(samples: Sample[]): Map<string, Stored> {
  const stored = new Map<string, Stored>();
  for (const s of samples) {
    if (s.id % 3 !== 0) continue;
    // Stored once it reached its last step, a day after it was sent.
    const at = wallOfStamp(s.created) + sampleSteps.length * 26 * 60 * minute;
    stored.set(s.barcode, {
      id: 90000 + s.id,
      branch: s.application?.branchId ?? userBranch,
      cell: `${String.fromCharCode(65 + (s.id % 6))}-${(s.id % 40) + 1}`,
      dateStorage: wallDay(at),
      dateDisposal: wallDay(at + 90 * dayMs),
    });
  }
  return stored;
}
