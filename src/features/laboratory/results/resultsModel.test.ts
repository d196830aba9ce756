/*
 * Pins the result form's model: card titles, the starting text, the choice of draft and the
 * submission built on saving. One child indicator and a draft builder serve nearly all the cases,
 * each overriding only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsRu as l10n } from '@/l10n/appLocalizations';
import { InspectionSubmission, SubmissionKind } from '@/features/outbox';
import { collectResult, initialResult, resultDraftOf, resultDrafts, resultTitle } from './resultsModel';
import { ResultIndicator } from './resultsModels';

/**
 * The parent id makes this a child, and '13,2' stands for the server's result, distinct from the
 * drafted values below.
 */
const indicator = ResultIndicator.fromJson({ id: 12, parent_id: 11, name: 'Влажность зерна', result: '13,2' });
const draft = (data: Record<string, unknown>, elementId = 12, token = 'd'.repeat(32), kind = SubmissionKind.labResult, applicationId = 7) =>
  new InspectionSubmission({ token, kind, applicationId, applicationNumber: 'Заявка 2407', title: 't', data, elementId });
const ctx = (d: InspectionSubmission | null = null) => ({ applicationId: 7, title: 'Заявка 2407', indicator, draft: d, role: 'laboratory' });

describe('the result form', () => {
  it('a child indicator is titled with a dash', () => {
    expect(resultTitle(2, indicator)).toBe('2. – Влажность зерна');
    expect(resultTitle(1, ResultIndicator.fromJson({ id: 1, name: 'Влажность' }))).toBe('1. Влажность');
  });

  it('starts from the draft\'s result, else the server\'s', () => {
    // A drafted number is turned into text for the field.
    expect(initialResult(indicator, draft({ id: 12, result: 12.8 }))).toBe('12.8');
    // A draft without a result key falls back to the indicator's result.
    expect(initialResult(indicator, draft({ id: 12 }))).toBe('13,2');
    expect(initialResult(indicator, null)).toBe('13,2');
  });

  it('finds the last draft of the indicator among the application\'s result drafts', () => {
    const drafts = resultDrafts(
      [draft({}, 12, 'a'.repeat(32)), draft({}, 12, 'b'.repeat(32)), draft({}, 13), draft({}, 12, 'c'.repeat(32), SubmissionKind.labRow), draft({}, 12, 'e'.repeat(32), SubmissionKind.labResult, 8)],
      7,
    );
    // 'c' is a row draft and 'e' belongs to application 8, so both are gone before the search; of
    // the two left for indicator 12, 'b' comes last.
    expect(resultDraftOf(drafts, 12)?.token).toBe('b'.repeat(32));
    expect(resultDraftOf(drafts, 14)).toBeNull();
  });

  it.each(['', '   '])('refuses the blank result %j with "Заполните поле"', (text) => {
    expect(collectResult(l10n, ctx(), text)).toEqual({ error: 'Заполните поле', submission: null });
  });

  it('sends the result trimmed, with the draft\'s token when it continues one', () => {
    const { error, submission } = collectResult(l10n, ctx(draft({ result: '1' })), '  5,1 ');
    expect(error).toBeNull();
    // The id comes from the indicator and the text from the field, so the draft's own '1' does not
    // survive.
    expect(submission?.data).toEqual({ id: 12, result: '5,1' });
    expect([submission?.token, submission?.kind, submission?.title, submission?.elementId, submission?.applicationNumber, submission?.role]).toEqual([
      'd'.repeat(32),
      SubmissionKind.labResult,
      'Результат: Влажность зерна',
      12,
      'Заявка 2407',
      'laboratory',
    ]);
    // With no draft to continue, a new token of 32 lowercase hex digits is made.
    expect(collectResult(l10n, ctx(), '5').submission?.token).toMatch(/^[0-9a-f]{32}$/);
  });
});
