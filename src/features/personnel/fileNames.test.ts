/*
 * Runs two pure name helpers over tables of names and expected results, plus one over-long name
 * built in place. No row depends on another, so a new case is one more line.
 */
import { describe, expect, it } from 'vitest';
import { contentTypeOf, localRecordFileName, maxLocalNameLength } from './fileNames';

describe('localRecordFileName', () => {
  it.each([
    ['Приказ 12/3.pdf', 'Приказ 12_3.pdf'],
    ['a\\b.doc', 'a_b.doc'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['line\nbreak\u0000.txt', 'line_break_.txt'],
    ['', 'file'],
    ['.', 'file'],
    ['..', 'file'],
    ['  отчёт: итог?.xlsx ', '  отчёт: итог?.xlsx '],
  ])('%j → %j', (name, local) => {
    expect(localRecordFileName(name)).toBe(local);
  });

  it('caps a long name and keeps its extension', () => {
    // The input has 304 characters: the cut keeps 116 of the stem and the 4 of ".pdf", 120
    // together.
    const local = localRecordFileName(`${'я'.repeat(300)}.pdf`);
    expect(Array.from(local)).toHaveLength(maxLocalNameLength);
    expect(local.endsWith('я.pdf')).toBe(true);
  });
});

// The text after the last dot decides: "archive.tar.gz" is looked up as "gz", which the table
// lacks.
describe('contentTypeOf', () => {
  it.each([
    ['a.pdf', 'application/pdf'],
    ['СКАН.PDF', 'application/pdf'],
    ['p.JPEG', 'image/jpeg'],
    ['p.jpg', 'image/jpeg'],
    ['p.png', 'image/png'],
    ['p.heic', 'image/heic'],
    ['d.doc', 'application/msword'],
    ['d.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['t.xls', 'application/vnd.ms-excel'],
    ['t.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['README', ''],
    ['archive.tar.gz', ''],
    ['trailing.', ''],
  ])('%s → %j', (name, type) => {
    expect(contentTypeOf(name)).toBe(type);
  });
});
