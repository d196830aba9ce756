import { anyAsInt, isJsonObject, type JsonObject } from '@/core/json';
import type { InspectionSubmission, LocalFile } from './models';

/** The files of the saved record as the tab's answer lists them; none when it isn't found there. */
function recordFiles(header: boolean, answer: JsonObject, savedId: number | null): unknown[] | null {
  if (header) {
    const header = answer['header'];
    return isJsonObject(header) && Array.isArray(header['files']) ? header['files'] : null;
  }
  if (savedId === null) return null;
  // The record sits in one of the tab's lists ("rows", "documents", …), found by its id.
  for (const list of Object.values(answer)) {
    if (!Array.isArray(list)) continue;
    const found = list.find((e) => isJsonObject(e) && anyAsInt(e['id']) === savedId && Array.isArray(e['files']));
    if (found !== undefined) return (found as JsonObject)['files'] as unknown[];
  }
  return null;
}

/**
 * The save's new files the server's record (a tab's header record when `header`) doesn't hold yet (by name and size, each server file
 * matching one copy). A record the answer doesn't show gets them all: a file stored twice can be
 * removed, a dropped one is lost.
 */
export function filesLacking(submission: InspectionSubmission, header: boolean, answer: JsonObject, savedId: number | null): LocalFile[] {
  const onServer = recordFiles(header, answer, savedId);
  if (onServer === null) return [...submission.files];
  const left = onServer.filter(isJsonObject).map((f) => `${String(f['name'])}\u0000${String(anyAsInt(f['size']))}`);
  return submission.files.filter((file) => {
    const at = left.indexOf(`${file.name}\u0000${file.size}`);
    if (at < 0) return true;
    left.splice(at, 1);
    return false;
  });
}
