import { IonButton, IonIcon } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { memo } from 'react';
import { formatFileSize } from '@/core/format/display';
import { useViewContext } from '@/core/navigation/viewContext';
import { useFamilyMember } from '@/core/state';
import { ProgressRing } from '@/ui/ProgressRing';
import { formatIcon } from '../formatIcon';
import type { DocumentFile } from '../models';
import { loadAndOpenDocument } from '../opening';
import { downloadEntryProvider, DownloadsNotifier } from '../providers';

export interface DocumentFileButtonProps {
  applicationId: number;
  applicationTitle: string;
  /** The document's title, stored with the file. */
  title: string;
  file: DocumentFile;
}

/** The label of a file button: its kind, and its size when known. */
export function fileButtonLabel(file: DocumentFile): string {
  return file.size !== null && file.size >= 1 ? `${file.label} · ${formatFileSize(file.size)}` : file.label;
}

/**
 * One downloadable file: a tap downloads, keeps and opens it. It watches only its own download,
 * so progress of one file re-renders no other button.
 */
export const DocumentFileButton = memo(function DocumentFileButton({
  applicationId,
  applicationTitle,
  title,
  file,
}: DocumentFileButtonProps) {
  const store = useStore();
  const { context, ref } = useViewContext<HTMLIonButtonElement>();
  const entry = useAtomValue(useFamilyMember(downloadEntryProvider, DownloadsNotifier.keyOf(applicationId, file.key)));
  const busy = entry !== undefined;
  return (
    <IonButton
      ref={ref}
      fill="outline"
      size="small"
      className="document-file-button"
      data-testid={`file-${file.key}`}
      disabled={busy}
      onClick={() => void loadAndOpenDocument(context, store, applicationId, applicationTitle, file, title)}
    >
      {busy ? <ProgressRing slot="start" fraction={entry} className="file-progress" /> : <IonIcon slot="start" icon={formatIcon(file.format)} aria-hidden="true" />}
      <span className="document-file-label text-clamp text-clamp-2">{fileButtonLabel(file)}</span>
    </IonButton>
  );
});
