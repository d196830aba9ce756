import { ApiException } from '@/core/api/apiException';
import { signedInUserId } from '@/core/auth/signedInWithRole';
import { anyAsInt, type JsonObject } from '@/core/json';
import type { AppStore } from '@/core/state/store';
import { L10n } from '@/l10n/appLocalizations';
import {
  inspectionCacheKey,
  inspectionCacheProvider,
  inspectionDraftStoreProvider,
  SubmissionKind,
  SubmitDrafted,
  SubmitRejected,
  SubmitSent,
  SubmitWaiting,
  type InspectionSubmission,
  type SubmitResult,
  type TieSteps,
} from '@/features/outbox';
import { inspectionTabKey } from '../outboxKinds';
import { inspectionRepositoryProvider } from '../repository';
import { ActCargoData } from '../tabs/act/models';
import { QualityTableData } from '../tabs/quality/models';
import { RegisterData } from '../tabs/register/models';

// A row filled for a wagon that is still a carriage draft carries the draft's token as its
// parent. Once the carriage is on the server, the row becomes an update of the row the server
// made for that wagon in the row's tab.

/** A server row of a row tab, as far as a tie needs it. */
interface TabRow {
  readonly id: number;
  readonly carriage: number | null;
}

/** The rows of a tab's answer, by the row's kind; none for a kind that has no rows. */
function rowsOf(kind: SubmissionKind, answer: JsonObject): readonly TabRow[] | null {
  if (kind === SubmissionKind.qualityRow) return QualityTableData.fromJson(answer).rows;
  if (kind === SubmissionKind.actCargoRow) return ActCargoData.fromJson(answer).rows;
  if (kind === SubmissionKind.registerRow) return RegisterData.fromJson(answer).rows;
  return null;
}

/** The row draft turned into an update of the first server row of the carriage; none without one. */
export function attach(row: InspectionSubmission, carriageId: number, answer: JsonObject): InspectionSubmission | null {
  const serverRow = rowsOf(row.kind, answer)?.find((r) => r.carriage === carriageId);
  if (serverRow === undefined) return null;
  return row.copyWith({ elementId: serverRow.id, data: { ...row.data, id: serverRow.id, carriage: carriageId }, clearParent: true });
}

/** The row's tab as the server has it now, kept as the offline copy under the row's role. */
async function tabOf(store: AppStore, row: InspectionSubmission): Promise<JsonObject> {
  const tab = inspectionTabKey(row.kind);
  const answer = await store.get(inspectionRepositoryProvider).tab(tab, row.applicationId, { role: row.role });
  const userId = signedInUserId(store);
  if (userId !== null) await store.get(inspectionCacheProvider).write(userId, row.applicationId, inspectionCacheKey(tab, row.role), answer);
  return answer;
}

/**
 * After a new carriage was accepted: ties each stored row draft of it to its server row (the
 * carriage's id is recorded as its draft goes). A row that can't be tied now stays tied to the
 * carriage's token and is tied when it is sent.
 */
export async function carriageSent(store: AppStore, carriage: InspectionSubmission, savedId: number | null): Promise<void> {
  if (savedId === null) return;
  const drafts = store.get(inspectionDraftStoreProvider);
  const userId = signedInUserId(store);
  if (userId === null) return;
  const answers = new Map<string, Promise<JsonObject>>();
  for (const row of (await drafts.list(userId)).filter((d) => d.parentToken === carriage.token)) {
    try {
      const tab = inspectionTabKey(row.kind);
      if (!answers.has(tab)) answers.set(tab, tabOf(store, row));
      const tied = attach(row, savedId, await answers.get(tab)!);
      if (tied !== null) await drafts.put(userId, tied);
    } catch {
      // tied when it is sent
    }
  }
}

const refusal = (message: string) => new SubmitRejected(new ApiException(message));

/**
 * Before a row with a parent goes out: sends its carriage draft first, then answers the row
 * tied to its server row, or what became of it instead.
 */
export async function attachToCarriage(store: AppStore, row: InspectionSubmission, steps: TieSteps): Promise<SubmitResult | InspectionSubmission> {
  const t = L10n.current;
  const drafts = store.get(inspectionDraftStoreProvider);
  const parentToken = row.parentToken!;
  const userId = signedInUserId(store);
  const carriage = userId === null ? undefined : (await drafts.list(userId)).find((d) => d.token === parentToken);
  if (carriage !== undefined) {
    const result = await steps.submit(carriage);
    if (!(result instanceof SubmitSent)) {
      await steps.keep(row);
      if (result instanceof SubmitDrafted) return new SubmitDrafted(result.message);
      return new SubmitWaiting(
        t.tr(
          `${carriage.title} — сервер не принял: ${result.error.message}. Строка осталась черновиком`,
          `${carriage.title} — сервер қабылдамады: ${result.error.message}. Жол жоба болып қалды`,
        ),
      );
    }
  }
  // Without a recorded id the user chooses the row's wagon on its form.
  const chosen = anyAsInt(row.data['carriage']);
  const carriageId = (await drafts.sentId(parentToken)) ?? (chosen !== null && chosen > 0 ? chosen : null);
  if (carriageId === null) {
    return refusal(
      t.tr(
        'Вагон этой строки не найден на сервере. Откройте строку и выберите её вагон',
        'Бұл жолдың вагоны серверде табылмады. Жолды ашып, оның вагонын таңдаңыз',
      ),
    );
  }
  let answer: JsonObject;
  try {
    answer = await tabOf(store, row);
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    if (!error.unreachable) return new SubmitRejected(error);
    await steps.keep(row);
    return new SubmitDrafted(error.message);
  }
  return (
    attach(row, carriageId, answer) ??
    refusal(t.tr('У вагона нет строки в этом документе — проверьте флажки вагона', 'Вагонның бұл құжатта жолы жоқ — вагон белгілерін тексеріңіз'))
  );
}
