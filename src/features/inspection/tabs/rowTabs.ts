/*
 * Declares the loaded state of the inspection tabs as families, each of which knows how to find
 * the application id, the tab name and the parser for a key. Quality table, act and register have
 * a fixed tab name and are keyed by application id alone, while document tabs carry the tab name
 * in their key. The first three are also listed together for reloading after a carriage change;
 * document tabs are not in that list.
 */
import { ActCargoData } from './act/models';
import { DocumentsData } from '../documents/models';
import { QualityTableData } from './quality/models';
import { RegisterData } from './register/models';
import type { TabFamily } from '@/features/outbox';
import { inspectionTabFamily } from './inspectionTabFamily';

export const qualityTableProvider = inspectionTabFamily<number, QualityTableData>({
  applicationId: (id) => id,
  tab: () => 'quality_table',
  parse: (json) => QualityTableData.fromJson(json),
});
export const actCargoProvider = inspectionTabFamily<number, ActCargoData>({
  applicationId: (id) => id,
  tab: () => 'act_cargo',
  parse: (json) => ActCargoData.fromJson(json),
});
export const registerProvider = inspectionTabFamily<number, RegisterData>({
  applicationId: (id) => id,
  tab: () => 'register_wagon',
  parse: (json) => RegisterData.fromJson(json),
});

/** The tabs that reload after a carriage changed. */
export const rowTabFamilies: readonly TabFamily<number, unknown>[] = [qualityTableProvider, actCargoProvider, registerProvider];

/** A document tab of an application. */
export interface DocumentTabKey {
  readonly applicationId: number;
  readonly tab: string;
}

/**
 * The key is an object, so the last function gives it a text form such as `12:act_weight`. Two
 * separately built keys with the same fields yield the same text.
 */
export const documentsProvider = inspectionTabFamily<DocumentTabKey, DocumentsData>(
  { applicationId: (k) => k.applicationId, tab: (k) => k.tab, parse: (json) => DocumentsData.fromJson(json) },
  (k) => `${k.applicationId}:${k.tab}`,
);
