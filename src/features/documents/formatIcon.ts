import { documentOutline, documentTextOutline, gridOutline, imageOutline, readerOutline } from 'ionicons/icons';

/** The icon of a file format (a lower-case extension). */
export function formatIcon(format: string): string {
  switch (format) {
    case 'pdf':
      return readerOutline;
    case 'doc':
    case 'docx':
      return documentTextOutline;
    case 'xls':
    case 'xlsx':
      return gridOutline;
    case 'jpg':
    case 'jpeg':
    case 'png':
    case 'heic':
      return imageOutline;
    default:
      return documentOutline;
  }
}

/** A file's icon by its name: the text after the last ".", or the whole name, in lower case. */
export function fileIcon(name: string): string {
  const dot = name.lastIndexOf('.');
  return formatIcon((dot < 0 ? name : name.slice(dot + 1)).toLowerCase());
}
