/*
 * Checks how a file's name decides its stored format, its MIME type and its icon, including names
 * with upper-case or unknown extensions or with none.
 */
import { describe, expect, it } from 'vitest';
import { iconFormat, vesselDocument } from './vesselFiles';

describe('a vessel file in the document store', () => {
  it.each([
    ['Акт.PDF', 'pdf', 'application/pdf'],
    ['scan', '', ''],
    ['Коносамент.docx', 'docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['photo.JPG', 'jpg', 'image/jpeg'],
    ['data.xyz', 'xyz', ''],
  ])('%s is stored with the format %j and the type %j', (name, format, contentType) => {
    // An unknown extension such as 'xyz' keeps its format but gets an empty type.
    expect(vesselDocument(4, { id: 9, name, size: 1 }, 'Теплоход', 'Актау')).toEqual({
      applicationId: 0,
      applicationTitle: 'Актау',
      fileKey: 'aktau-vessel-4-file-9',
      title: 'Теплоход',
      fileName: name,
      format,
      contentType,
    });
  });

  it('takes the whole name for the icon when it has no "."', () => {
    // Only the last "." counts, so 'a.b.Docx' gives 'docx'.
    expect([iconFormat('Акт.PDF'), iconFormat('PDF'), iconFormat('a.b.Docx')]).toEqual(['pdf', 'pdf', 'docx']);
  });
});
