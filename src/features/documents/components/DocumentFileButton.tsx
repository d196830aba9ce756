import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { memo } from 'react';
import { formatFileSize } from '@/core/format/display';
import { useViewContext } from '@/core/navigation/viewContext';
import { useFamilyMember } from '@/core/state';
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
      {busy ? <Progress fraction={entry} /> : <IonIcon slot="start" icon={formatIcon(file.format)} aria-hidden="true" />}
      <span className="document-file-label text-clamp text-clamp-2">{fileButtonLabel(file)}</span>
    </IonButton>
  );
});

const ring = 2 * Math.PI * 8;

/** A small circular indicator: the fraction received, or turning while the size is unknown. */
function Progress({ fraction }: { fraction: number | null }) {
  if (fraction === null) return <IonSpinner slot="start" name="crescent" className="file-progress" data-testid="file-spinner" />;
  const done = Math.min(1, Math.max(0, fraction));
  return (
    <svg
      slot="start"
      className="file-progress"
      viewBox="0 0 20 20"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(done * 100)}
      data-testid="file-progress"
    >
      <circle cx="10" cy="10" r="8" className="file-progress-track" />
      <circle
        cx="10"
        cy="10"
        r="8"
        className="file-progress-done"
        strokeDasharray={ring}
        strokeDashoffset={ring * (1 - done)}
        transform="rotate(-90 10 10)"
      />
    </svg>
  );
}
