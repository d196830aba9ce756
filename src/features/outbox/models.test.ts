/*
 * Pins down how a save is written to its stored JSON and read back, what a copy keeps, and how the
 * submit results relate. Hand-made records go through `fromJson`, which ends in one of three ways:
 * a parsed save, null for a kind it can't name, or a throw. The round-trip and copy cases share
 * one fully filled save, which works because `copyWith` builds a new object.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { InspectionSubmission, LocalFile, SubmissionKind } from './models';
import { SubmitDrafted, SubmitRejected, SubmitSent, SubmitWaiting, type SubmitResult } from './submitResult';

const token = 'a'.repeat(32);

/**
 * Overrides are spread last, so they replace the defaults; one set to undefined reads as a missing
 * key.
 */
function record(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { token, kind: 'qualityRow', application_id: 5, data: { x: '1' }, ...over };
}

describe('SubmissionKind', () => {
  it.each([
    ['document', SubmissionKind.document],
    ['labRow', SubmissionKind.labRow],
    ['LabRow', null],
    [null, null],
    [undefined, null],
  ])('byName(%j)', (name, kind) => {
    // Identity matters here, not just equal content: the outbox finds a save's kind with `===`.
    expect(SubmissionKind.byName(name)).toBe(kind);
  });
});

describe('InspectionSubmission', () => {
  const full = new InspectionSubmission({
    token,
    kind: SubmissionKind.carriage,
    applicationId: 9,
    applicationNumber: 'N-9',
    title: 'Новый вагон 123',
    data: { number: '123' },
    files: [new LocalFile('a.jpg', 'files/0123456789ab/a.jpg', 4)],
    role: 'inspector',
    parentToken: 'b'.repeat(32),
    meta: { transport_type_name: 'Вагон' },
  });

  it('writes its keys in order and reads itself back', () => {
    const json = full.toJson();
    // Array comparison is order-sensitive, so moving a key in `toJson` fails here.
    expect(Object.keys(json)).toEqual([
      'token', 'kind', 'application_id', 'application_number', 'title', 'data', 'element_id',
      'files', 'saved_at', 'document_tab', 'role', 'parent_token', 'meta',
    ]);
    // Unset optional fields are written as null, not left out.
    expect(json).toMatchObject({ kind: 'carriage', element_id: null, saved_at: null, document_tab: null });
    expect(Object.keys((json.files as object[])[0]!)).toEqual(['name', 'path', 'size']);
    expect(InspectionSubmission.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(full);
  });

  it('writes saved_at as local time with milliseconds and reads it back', () => {
    // Month 11 is December. Both the date and its text are local with no offset, so the case holds
    // in every time zone.
    const at = new Date(2026, 11, 21, 8, 3, 4, 5);
    const json = full.copyWith({ savedAt: at }).toJson();
    expect(json.saved_at).toBe('2026-12-21T08:03:04.005');
    expect(InspectionSubmission.fromJson(json)!.savedAt).toEqual(at);
  });

  // Fractions are cut, not rounded: 7.9 gives 7 and 5.8 gives 5.
  it.each([
    ['"42"', { element_id: '42' }, { elementId: 42 }],
    ['"abc"', { element_id: 'abc' }, { elementId: null }],
    ['7.9', { element_id: 7.9 }, { elementId: 7 }],
    ['files null', { files: null }, { files: [] }],
    ['file without size', { files: [{ name: null, path: 'files/0123456789ab/x' }] }, { files: [new LocalFile('', 'files/0123456789ab/x', 0)] }],
    ['meta array', { meta: [1] }, { meta: {} }],
    ['unparsable saved_at', { saved_at: 'yesterday' }, { savedAt: null }],
    ['numbers as texts', { application_number: 17, title: null }, { applicationNumber: '17', title: '' }],
    ['fractional application id', { application_id: 5.8 }, { applicationId: 5 }],
  ])('reads %s leniently', (_name, over, expected) => {
    expect(InspectionSubmission.fromJson(record(over))).toMatchObject(expected);
  });

  // The kind is read before the other fields, so an unknown one gives null without checking them.
  it.each([
    ['an unknown kind', { kind: 'wagon' }],
    ['no kind', { kind: undefined }],
  ])('yields no record for %s', (_name, over) => {
    expect(InspectionSubmission.fromJson(record(over))).toBeNull();
  });

  // Unlike an unknown kind name, a value of the wrong type throws, even for the kind itself.
  it.each([
    ['no token', { token: undefined }],
    ['a numeric token', { token: 5 }],
    ['data not an object', { data: [] }],
    ['application id as text', { application_id: '5' }],
    ['kind not a text', { kind: 2 }],
    ['files not a list', { files: {} }],
    ['a file without path', { files: [{ name: 'a' }] }],
    ['role not a text', { role: 1 }],
  ])('fails on %s', (_name, over) => {
    expect(() => InspectionSubmission.fromJson(record(over))).toThrow();
  });

  it('copyWith sets given fields, keeps missing ones and clears the parent only when asked', () => {
    // A null role falls through `??`, so 'inspector' stays.
    const copy = full.copyWith({ elementId: 3, role: null });
    expect(copy).toMatchObject({ elementId: 3, role: 'inspector', parentToken: 'b'.repeat(32), title: full.title });
    const cleared = full.copyWith({ clearParent: true });
    expect(cleared.parentToken).toBeNull();
    // With the parent put back, equality shows that nothing else changed.
    expect({ ...cleared, parentToken: full.parentToken }).toEqual({ ...full });
    expect(full.copyWith({ token: 'c'.repeat(32), data: { y: 1 } })).toMatchObject({ token: 'c'.repeat(32), data: { y: 1 } });
  });
});

describe('SubmitResult', () => {
  it('lets consumers test sent, then drafted (waiting included), then rejected', () => {
    // A waiting result takes the drafted branch, so code that treats the two differently must test
    // `SubmitWaiting` first, as `sendEach` does.
    const describeResult = (r: SubmitResult) =>
      r instanceof SubmitSent ? 'sent' : r instanceof SubmitDrafted ? `drafted:${r.message}` : `rejected:${r.error.message}`;
    expect(
      [new SubmitSent(), new SubmitDrafted('offline'), new SubmitWaiting('waits'), new SubmitRejected(new ApiException('no'))].map(describeResult),
    ).toEqual(['sent', 'drafted:offline', 'drafted:waits', 'rejected:no']);
  });
});
