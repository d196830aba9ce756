import { loadInspectionViews, type InspectionViews } from '@/features/inspection';

let loaded: InspectionViews | null = null;

/** Loads the inspection's tab and form views; the screens of this folder render only after it. */
export async function loadViews(): Promise<void> {
  loaded ??= await loadInspectionViews();
}

/** The inspection's views, once `loadViews` has run. */
export function inspectionViews(): InspectionViews {
  if (loaded === null) throw new Error('the inspection views are not loaded');
  return loaded;
}
