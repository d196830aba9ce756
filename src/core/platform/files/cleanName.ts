/**
 * A server-supplied name as a file or folder name: the characters file systems refuse (and the
 * control characters) become "_", blanks at the ends go, and an empty, "." or ".." name
 * becomes `fallback`, so the name never leaves the folder it is put in.
 */
export function cleanFileName(name: string, fallback: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? fallback : cleaned;
}
