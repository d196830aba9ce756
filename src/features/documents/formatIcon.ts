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
