import type { JsonObject } from '@/core/json';
import type { InspectionTab } from '../inspectionSummary';

/** What the inspection screen opens a tab with. */
export interface TabOpening {
  readonly applicationId: number;
  /** The application's title, as the inspection screen shows it. */
  readonly title: string;
  readonly tab: InspectionTab;
}

/** One kind of tab the app can open: how its answer is read, and its page. */
export interface InspectionTabEntry {
  /** Reads the tab's answer; the offline download checks each answer with it before storing it. */
  readonly parse: (json: JsonObject) => unknown;
  /** Pushes the tab's page; answers when it closes. */
  readonly open: (opening: TabOpening) => Promise<void>;
}
