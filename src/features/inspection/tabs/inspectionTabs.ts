import { actCargoTab } from './act/actTab';
import { documentsTab } from '../documents/documentsTab';
import { carriagesTab } from './carriages/carriagesTab';
import { qualityTab } from './quality/qualityTab';
import { registerTab } from './register/registerTab';
import type { InspectionTabEntry } from './tabEntry';

/**
 * The tabs the app can open, in the order the offline download fetches them; a tab of any
 * other key is listed but can't be opened. Each tab brings its own entry.
 */
export const inspectionTabs: ReadonlyMap<string, InspectionTabEntry> = new Map([
  ['carriage', carriagesTab],
  ['quality_table', qualityTab],
  ['act_cargo', actCargoTab],
  ['register_wagon', registerTab],
  ['protest_letter', documentsTab],
  ['information_letter', documentsTab],
  ['notification', documentsTab],
  ['act_weight', documentsTab],
  ['send_sample', documentsTab],
  ['sampling_act', documentsTab],
  ['sampling_report', documentsTab],
]);
