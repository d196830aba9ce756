import { cleanFileName } from '@/core/platform/files';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { DocumentToSave } from '@/features/documents';
import type { CertificateFile, CertificateItem } from './models';

const contentTypes: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
};

/** Exact match of the format; anything else has no content type. */
export const contentTypeOf = (format: string): string => (Object.hasOwn(contentTypes, format) ? contentTypes[format]! : '');

/** The lower-cased text after the last "."; empty without one. */
export function formatOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The icon key of a file row: the extension, or the whole lower-cased name without a dot. */
export function iconFormatOf(name: string): string {
  return name.includes('.') ? formatOf(name) : name.toLowerCase();
}

export const pdfFileKey = (certificateId: number) => `certificate-${certificateId}-pdf`;
export const attachedFileKey = (certificateId: number, fileId: number) => `certificate-${certificateId}-file-${fileId}`;

/** What a download of the certificate's PDF (no file) or of one attached file is stored as. */
export function certificateDocument(l10n: AppLocalizations, item: CertificateItem, file: CertificateFile | null): DocumentToSave {
  let fileName: string;
  let format: string;
  if (file === null) {
    fileName = `${item.type !== '' ? item.type : l10n.certificatesTitle} - ${item.id}.pdf`;
    format = 'pdf';
  } else {
    // A server name is recorded cleaned, as the store names its files: it is shown and shared as it is.
    fileName = cleanFileName(file.name, 'document');
    format = formatOf(fileName);
  }
  return {
    applicationId: item.application?.id ?? 0,
    applicationTitle: item.application?.number ?? '',
    fileKey: file === null ? pdfFileKey(item.id) : attachedFileKey(item.id, file.id),
    title: item.title,
    fileName,
    format,
    contentType: contentTypeOf(format),
  };
}
