/** The longest local name kept; longer names lose the end of their stem, not their extension. */
export const maxLocalNameLength = 120;

/**
 * The local name of a record file: slashes, backslashes and control characters become "_",
 * so the name can't reach outside its folder or break the path; "", "." and ".." become "file".
 */
export function localRecordFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  let local = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_');
  if (local === '' || local === '.' || local === '..') return 'file';
  const chars = Array.from(local);
  if (chars.length > maxLocalNameLength) {
    const dot = local.lastIndexOf('.');
    const ext = dot > 0 ? Array.from(local.slice(dot)) : [];
    const keep = ext.length < maxLocalNameLength / 2 ? ext : [];
    local = chars.slice(0, maxLocalNameLength - keep.length).join('') + keep.join('');
  }
  return local;
}

const mimeTypes: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  heic: 'image/heic',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** The MIME type of a file name by its extension, in any case; "" when it has none known. */
export function contentTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return Object.prototype.hasOwnProperty.call(mimeTypes, ext) ? mimeTypes[ext]! : '';
}
