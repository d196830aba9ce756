/*
 * Pins down how server answers become certificates, pages and cards, and how those are turned into
 * stored file names and row texts. The readers are lenient with optional parts, which fall back to
 * null, false, zero or empty text, but throw a TypeError where the shape itself is wrong. The
 * later groups build their certificates through the same readers, so they also depend on those
 * fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsKk, appLocalizationsRu } from '@/l10n/appLocalizations';
import { certificateDocument, contentTypeOf } from './certificateFiles';
import { certificateSubtitle } from './certificateTile';
import { CertificateDetail, CertificateItem, CertificatePage } from './models';

/**
 * The id is the one thing an item cannot do without, so the helper supplies 7 and each test adds
 * just what it is about.
 */
const item = (over: Record<string, unknown> = {}) => CertificateItem.fromJson({ id: 7, ...over });

describe('certificate readers', () => {
  it('reads a list item by its rules', () => {
    // Covers the conversions together: 7.9 is cut to 7, the number 15 becomes text, and a null
    // application number becomes empty text. The time is read as local time, and January is month
    // 0 in the expected Date.
    const c = item({ id: 7.9, name: 'Партия', number: 15, type: 'Фито', section: 'экспорт', application: { id: 5, number: null }, created_at: '2025-01-15 10:30:00', pdf: true });
    expect(c).toMatchObject({ id: 7, name: 'Партия', number: '15', application: { id: 5, number: '' }, pdf: true });
    expect(c.typeTitle).toBe('Фито (экспорт)');
    expect(c.createdAt).toEqual(new Date(2025, 0, 15, 10, 30));
  });

  // Nothing but the boolean true counts, so a truthy text or 1 does not offer a PDF.
  it.each([['true'], [1], [null]])('takes pdf %j as false', (pdf) => {
    expect(item({ pdf }).pdf).toBe(false);
  });

  // An array is refused as well, although typeof calls it an object.
  it.each([[null], ['2405'], [[1]]])('takes an application %j that is no object as none', (application) => {
    expect(item({ application }).application).toBeNull();
  });

  it('gives no creation time for an unreadable one, and shows the name without a type', () => {
    const c = item({ created_at: 'вчера', name: 'Партия' });
    expect(c.createdAt).toBeNull();
    expect(c.title).toBe('Партия');
  });

  it('refuses an item without a numeric id', () => {
    expect(() => CertificateItem.fromJson({ id: '7' })).toThrow(TypeError);
  });

  // Without a view the answer is read as flat, and missing numbers become page 1, 10 a page and
  // total 0.
  it('groups a page only when the answer says so, skipping elements that are no objects', () => {
    const flat = CertificatePage.fromJson({ items: [{ id: 1 }, 3, null, { id: 2 }] });
    expect(flat.items.map((c) => c.id)).toEqual([1, 2]);
    expect([flat.page, flat.perPage, flat.total]).toEqual([1, 10, 0]);

    const grouped = CertificatePage.fromJson({
      view: 'applications',
      items: [{ application: { id: 5, number: '2405' }, certificates: [{ id: 1 }] }, { application: 'x' }],
      page: 2.5,
      per_page: 10,
      total: 30,
    });
    expect(grouped.items).toEqual([]);
    // The second element is an object, so it stays as a group even though its application is a
    // text and its certificates are missing: no application, no certificates.
    expect(grouped.groups.map((g) => [g.application?.id ?? 0, g.certificates.length])).toEqual([[5, 1], [0, 0]]);
    expect(grouped.page).toBe(2);
  });

  // Shapes that must not pass for an empty list: a group whose only certificate is a number, items
  // that are not an array, and a total given as text.
  it.each([
    [{ view: 'applications', items: [{ certificates: [1] }] }],
    [{ items: {} }],
    [{ items: [], total: '3' }],
    // Nothing readable where the answer counts certificates: not "no certificates".
    [{ items: [null, 4], total: 2 }],
  ])('fails a page of the wrong shape %j', (answer) => {
    expect(() => CertificatePage.fromJson(answer)).toThrow(TypeError);
  });

  // The field value 12.5 becomes text, the element "x" is skipped, and a file with only an id gets
  // an empty name and size 0. A size of 10.7 is cut to 10. An array in place of the certificate is
  // refused.
  it('reads the card with its fields and files', () => {
    const card = CertificateDetail.fromAnswer({
      certificate: { id: 7, fields: [{ code: 'w', name: 'Масса', value: 12.5 }, 'x'], files: [{ id: 3 }, { id: 4, name: 'a.pdf', size: 10.7 }] },
    });
    expect(card.fields).toEqual([{ code: 'w', name: 'Масса', value: '12.5' }]);
    expect(card.files).toEqual([{ id: 3, name: '', size: 0 }, { id: 4, name: 'a.pdf', size: 10 }]);
    expect(() => CertificateDetail.fromAnswer({ certificate: [] })).toThrow(TypeError);
  });
});

describe('a stored certificate file', () => {
  const withApp = item({ type: 'Фито', application: { id: 5, number: '2405' } });

  // The format is taken from the cleaned name, not from the server's. The stored name keeps its
  // case while the format is lower-cased, so "PDF" still finds its content type. A slash or
  // control character becomes "_", a blank name becomes "document", and a name without a dot has
  // no format. An unlisted format such as tiff is kept, with an empty content type.
  it.each([
    ['Скан.PDF', 'Скан.PDF', 'pdf', 'application/pdf'],
    ['README', 'README', '', ''],
    ['photo.tiff', 'photo.tiff', 'tiff', ''],
    ['Протокол.xlsx', 'Протокол.xlsx', 'xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['../x.pdf', '.._x.pdf', 'pdf', 'application/pdf'],
    ['\u0001\u0002', '__', '', ''],
    ['   ', 'document', '', ''],
  ])('names %j as %j with format %j and type %j', (name, fileName, format, contentType) => {
    const doc = certificateDocument(appLocalizationsRu, withApp, { id: 3, name, size: 1 });
    expect(doc).toMatchObject({ fileName, format, contentType, fileKey: 'certificate-7-file-3', applicationId: 5, applicationTitle: '2405' });
  });

  it('names the PDF after the type, or "certificates" in the interface language', () => {
    expect(certificateDocument(appLocalizationsRu, withApp, null)).toMatchObject({ fileName: 'Фито - 7.pdf', fileKey: 'certificate-7-pdf', title: 'Фито' });
    // With no type the file name starts with the translated section title, so the same certificate
    // 7 is named differently in Russian and Kazakh. The file key holds only ids and does not
    // change with the language.
    const untyped = item({ name: 'Партия' });
    expect(certificateDocument(appLocalizationsRu, untyped, null)).toMatchObject({ fileName: 'Сертификаты - 7.pdf', applicationId: 0, applicationTitle: '', contentType: 'application/pdf' });
    expect(certificateDocument(appLocalizationsKk, untyped, null).fileName).toBe('Сертификаттар - 7.pdf');
  });

  // Lower-casing is left to formatOf, so "PDF" finds nothing here. "constructor" is a property
  // every plain object inherits; the own-property check keeps it from being returned as a content
  // type.
  it('matches the content type exactly', () => {
    expect(contentTypeOf('PDF')).toBe('');
    expect(contentTypeOf('jpeg')).toBe('image/jpeg');
    expect(contentTypeOf('constructor')).toBe('');
  });
});

describe('a certificate row', () => {
  // The order is number, name, application, vessel, and empty parts leave no separator behind. A
  // missing application is spelled out only when showApplication is true, which is why the first
  // two rows differ for the same certificate.
  it.each([
    [{ name: 'Партия' }, true, 'Партия · Без заявки'],
    [{ name: 'Партия' }, false, 'Партия'],
    [{ number: 'СК-1', name: 'П', application: { id: 5, number: '' }, vessel: 'Астана' }, true, '№ СК-1 · П · Заявка  · Астана'],
  ])('%j shows %s', (over, showApplication, subtitle) => {
    expect(certificateSubtitle(appLocalizationsRu, item(over), showApplication)).toBe(subtitle);
  });
});
