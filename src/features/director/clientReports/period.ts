import { isoDate } from '@/core/format/dates';

export type ReportPreset = 'thisMonth' | 'lastMonth' | 'thisYear' | 'lastYear' | 'custom';

/** The chips' order. */
export const reportPresets: readonly ReportPreset[] = ['thisMonth', 'lastMonth', 'thisYear', 'lastYear', 'custom'];

/** A period of whole days, both ends included, each at local 00:00. */
export class ReportPeriod {
  constructor(
    readonly preset: ReportPreset,
    readonly start: Date,
    readonly end: Date,
  ) {}

  /** Counted from the calendar day of `now`; "custom" gives this year, as nothing else is known. */
  static preset(preset: ReportPreset, now: Date): ReportPeriod {
    const y = now.getFullYear();
    const m = now.getMonth();
    const today = new Date(y, m, now.getDate());
    switch (preset) {
      case 'thisMonth':
        return new ReportPeriod('thisMonth', new Date(y, m, 1), today);
      case 'lastMonth':
        // Day 0 of this month is the last day of the one before.
        return new ReportPeriod('lastMonth', new Date(y, m - 1, 1), new Date(y, m, 0));
      case 'lastYear':
        return new ReportPeriod('lastYear', new Date(y - 1, 0, 1), new Date(y - 1, 11, 31));
      case 'thisYear':
      case 'custom':
        return new ReportPeriod('thisYear', new Date(y, 0, 1), today);
    }
  }

  static custom(start: Date, end: Date): ReportPeriod {
    return new ReportPeriod('custom', start, end);
  }

  equals(other: ReportPeriod): boolean {
    return this.preset === other.preset && this.start.getTime() === other.start.getTime() && this.end.getTime() === other.end.getTime();
  }

  get query(): { from: string; to: string } {
    return { from: isoDate(this.start), to: isoDate(this.end) };
  }
}
