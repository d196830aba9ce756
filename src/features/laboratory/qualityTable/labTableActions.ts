import { isJsonObject } from '@/core/json';
import type { AppStore } from '@/core/state/store';
import { applyToTab } from '@/features/outbox';
import { GenerationProgress } from '@/core/generation/generationProgress';
import { laboratoryRepositoryProvider } from '../repository';
import { labQualityTableProvider } from '../tabs';

/**
 * Approves a row: the answer becomes the tab's data, and the protocol job it started comes
 * back when the answer has one. Request and reading failures reach the caller.
 */
export async function approveLabRow(store: AppStore, applicationId: number, rowId: number): Promise<GenerationProgress | null> {
  const answer = await store.get(laboratoryRepositoryProvider).approveRow(applicationId, rowId);
  applyToTab(store, labQualityTableProvider(applicationId), answer);
  const progress = answer['progress'];
  return isJsonObject(progress) ? GenerationProgress.fromJson(progress) : null;
}

/** Deletes a row; the answer, the table without it, becomes the tab's data. */
export async function deleteLabRow(store: AppStore, applicationId: number, rowId: number): Promise<void> {
  const answer = await store.get(laboratoryRepositoryProvider).deleteRow(applicationId, rowId);
  applyToTab(store, labQualityTableProvider(applicationId), answer);
}
