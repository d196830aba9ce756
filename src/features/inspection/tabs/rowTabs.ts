import type { JsonObject } from '../../../core/json';
import { DocumentsData } from '../documents/models';
import { QualityTableData } from './quality/models';
import { tabFamily, type TabFamily } from './tabNotifier';

// The row tabs hang their rows on the carriages; until each has its reader, its data are the answer itself.
const rowTab = (tab: string): TabFamily<number, JsonObject> =>
  tabFamily<number, JsonObject>({ applicationId: (id) => id, tab: () => tab, parse: (json) => json });

export const qualityTableProvider = tabFamily<number, QualityTableData>({
  applicationId: (id) => id,
  tab: () => 'quality_table',
  parse: (json) => QualityTableData.fromJson(json),
});
export const actCargoProvider = rowTab('act_cargo');
export const registerProvider = rowTab('register_wagon');

/** The tabs that reload after a carriage changed. */
export const rowTabFamilies: readonly TabFamily<number, unknown>[] = [qualityTableProvider, actCargoProvider, registerProvider];

/** A document tab of an application. */
export interface DocumentTabKey {
  readonly applicationId: number;
  readonly tab: string;
}

export const documentsProvider = tabFamily<DocumentTabKey, DocumentsData>(
  { applicationId: (k) => k.applicationId, tab: (k) => k.tab, parse: (json) => DocumentsData.fromJson(json) },
  (k) => `${k.applicationId}:${k.tab}`,
);
