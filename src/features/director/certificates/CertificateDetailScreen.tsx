/*
 * Shows one certificate, picked by the id in the route, and opens its PDF or attached files. The
 * async value kept for that id decides the body: an error with a retry, a spinner, or the card.
 * Writing to the same member asks for the card again, which both the retry button and a reopening
 * of the page rely on. Every file goes through one handler that lets a single download run at a
 * time and shares its key with the buttons and rows, so the right one shows a spinner.
 */
import { IonButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonContent, IonItem, IonLabel } from '@/ui/ionic';
import { useStore } from 'jotai';
import { documentTextOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { formatDateTime, formatFileSize } from '@/core/format/display';
import { useL10n } from '@/core/locale/useL10n';
import { useReloadOnReopen } from '@/core/navigation/usePageState';
import { useViewContext } from '@/core/navigation/viewContext';
import { appRouter } from '@/core/router/appRouter';
import { routeId, type RouteArgs } from '@/core/router/routeArgs';
import { useAsyncValue, useFamilyMember, valueOf } from '@/core/state';
import { formatIcon } from '@/features/documents';
import { attachedFileKey, iconFormatOf, pdfFileKey } from './certificateFiles';
import type { CertificateDetail, CertificateFile } from './models';
import { openCertificateFile } from './openCertificateFile';
import { certificateDetailProvider } from './repository';
import './certificates.css';
import { applicationPath } from '@/features/applications';
import { BackHeader } from '@/ui/BackHeader';
import { certificatesPath } from '../paths';

const Spinner = () => <IonSpinner name="circular" className="certificate-spinner" data-testid="certificate-spinner" />;

/** "ID" and the id, the name when given, and the creation time (empty without one). */
export function certificateMeta(idLabel: string, detail: CertificateDetail): string {
  const { item } = detail;
  // An empty name adds no part at all, so id 7 named "A" gives the label with 7, then "A", then
  // the time, while without a name the time follows the id directly.
  return [`${idLabel}${item.id}`, ...(item.name !== '' ? [item.name] : []), formatDateTime(item.createdAt)].join(' · ');
}

/** One certificate: its PDF, its application, its files and its fields. */
export function CertificateDetailScreen({ args }: { args: RouteArgs }) {
  const id = routeId(args);
  const l10n = useL10n();
  const store = useStore();
  const member = useFamilyMember(certificateDetailProvider, id);
  const value = useAsyncValue(member);
  const { context } = useViewContext();
  // Key of the download in progress, or null when there is none. It drives what is drawn; the ref
  // below is what blocks a second start.
  const [busyKey, setBusyKey] = useState<string | null>(null);
  // Set with no pause before the download: two quick taps start one.
  const busy = useRef(false);
  const detail = valueOf(value);
  useReloadOnReopen(String(id), () => store.set(member));

  // A null file stands for the certificate's own PDF, both here and in openCertificateFile.
  const open = async (card: CertificateDetail, file: CertificateFile | null) => {
    if (busy.current) return;
    // A ref changes at once, while busyKey keeps its old value in this closure until the next
    // render, so a check of the state would let a fast second tap through.
    busy.current = true;
    // The keys come from the same helpers the card compares with below, so exactly the pressed
    // button or row matches.
    setBusyKey(file === null ? pdfFileKey(card.item.id) : attachedFileKey(card.item.id, file.id));
    try {
      await openCertificateFile(context, store, card.item, file);
    } finally {
      // Runs after a failure too; otherwise one failed download would block all later ones until
      // the screen is mounted again.
      busy.current = false;
      // The state is touched only while the view is still shown, whereas the ref above is released
      // in either case.
      if (context.shown) setBusyKey(null);
    }
  };

  let body;
  if (value.status === 'error') {
    // The error is tested before the data, so it takes the body even when detail holds a value.
    body = (
      <div className="certificates-state">
        <div data-testid="certificate-error">{value.error instanceof Error ? value.error.message : String(value.error)}</div>
        <IonButton fill="outline" data-testid="certificate-retry" onClick={() => store.set(member)}>
          {l10n.retry}
        </IonButton>
      </div>
    );
  } else if (detail === undefined) {
    body = (
      <div className="certificates-state">
        <IonSpinner name="circular" data-testid="certificate-loading" />
      </div>
    );
  } else {
    const { item } = detail;
    const pdfKey = pdfFileKey(item.id);
    // The two buttons are really disabled during a download, but the file rows are only marked
    // with aria-disabled and still receive clicks, so for them the check at the top of open does
    // the work. Fields whose value is blank after trimming are left out, and the remaining ones
    // use their index as key, so repeated codes do not clash.
    body = (
      <div className="certificate-detail" data-testid="certificate-detail">
        <h1 className="certificate-heading">{item.title}</h1>
        <div className="certificate-meta" data-testid="certificate-meta">
          {certificateMeta(l10n.certificatesId, detail)}
        </div>
        <div className="certificate-actions">
          {item.pdf && (
            <IonButton data-testid="certificate-pdf" disabled={busyKey !== null} onClick={() => void open(detail, null)}>
              {busyKey === pdfKey ? <Spinner /> : <IonIcon slot="start" icon={formatIcon('pdf')} aria-hidden="true" />}
              {l10n.certificatesPdf}
            </IonButton>
          )}
          {item.application !== null && (
            <IonButton
              fill="outline"
              data-testid="certificate-application"
              onClick={() => appRouter.push(applicationPath(item.application!.id))}
            >
              <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
              {`${l10n.certificatesApplication} ${item.application.number}`}
            </IonButton>
          )}
        </div>
        {detail.files.map((file) => (
          <IonItem
            key={file.id}
            button
            detail={false}
            lines="none"
            data-testid={`certificate-file-${file.id}`}
            aria-disabled={busyKey !== null}
            onClick={() => void open(detail, file)}
          >
            {busyKey === attachedFileKey(item.id, file.id) ? (
              <span slot="start">
                <Spinner />
              </span>
            ) : (
              <IonIcon slot="start" icon={formatIcon(iconFormatOf(file.name))} aria-hidden="true" />
            )}
            <IonLabel>
              <h3 className="text-clamp">{file.name}</h3>
              <p>{formatFileSize(file.size)}</p>
            </IonLabel>
          </IonItem>
        ))}
        {detail.fields
          .filter((f) => f.value.trim() !== '')
          .map((f, i) => (
            <div key={i} className="certificate-field" data-testid={`certificate-field-${f.code}`}>
              <div className="certificate-field-name">{f.name}</div>
              <div className="certificate-field-value">{f.value}</div>
            </div>
          ))}
      </div>
    );
  }

  // The header stands outside the body, so the way back is there while loading and after an error.
  // Its title is the certificate number once that is known and not empty, otherwise the general
  // title.
  return (
    <IonPage data-testid="certificate-detail-screen">
      <BackHeader
        title={detail !== undefined && detail.item.number !== '' ? detail.item.number : l10n.certificatesTitle}
        titleTestId="certificate-title"
        fallback={certificatesPath()}
      />
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
