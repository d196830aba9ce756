/*
 * Shows one report row in a bottom sheet, with its protocols in a dialog on top and a way on to
 * the application's card. The sheet closes with true only from its open button, and the caller
 * navigates after the overlay has settled. The row's data is already at hand, while service titles
 * come from the report's shared options and protocol values are requested on demand. The text
 * lines are prepared outside the components, which only lay them out.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonModal } from '@/core/navigation/IonModal';
import { IonChip, IonContent, IonItem, IonLabel, IonList } from '@/ui/ionic';
import { useAtomValue } from 'jotai';
import { clipboardOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { ApiException } from '@/core/api/apiException';
import { formatDateTime } from '@/core/format/display';
import { useL10n } from '@/core/locale/useL10n';
import { appRouter } from '@/core/router/appRouter';
import { asyncData, asyncError, asyncLoading, valueOf, withRetry, type AsyncValue } from '@/core/state';
import { showPickerOverlay, useOverlayClose } from '@/ui/formKit/pickerHost';
import type { DirectorReport } from '../report/directorReport';
import type { DirectorReportRow, ProtocolValue } from '../report/models';
import { counterLines, routeLines, serviceLabel, type FieldLine } from './rowSheetContent';
import { sheetStops } from '@/ui/sheets/sheetStops';
import { Loading } from '@/ui/messages/LoadState';
import { applicationPath } from '@/features/applications';

/** The sheet of one row; "Открыть заявку" closes it and opens the application's card. */
export async function showRowSheet(report: DirectorReport, row: DirectorReportRow): Promise<void> {
  const open = await showPickerOverlay<boolean>((onClosed) => <RowSheet report={report} row={row} onClosed={onClosed} />);
  // A dismissal gives undefined, so the route changes only on an explicit true.
  if (open === true) appRouter.push(applicationPath(row.id));
}

function RowSheet({ report, row, onClosed }: { report: DirectorReport; row: DirectorReportRow; onClosed: (value?: boolean) => void }) {
  const l10n = useL10n();
  const overlay = useOverlayClose(onClosed);
  // Undefined until the options have a value. The sheet doesn't wait for them: `serviceLabel`
  // falls back to the code, and the chips are drawn again once the options arrive.
  const options = valueOf(useAtomValue(report.options));
  // The id of the protocol whose dialog is mounted, null for none. The id is also the dialog's
  // key, so another id mounts a fresh dialog rather than reusing one that holds the former values.
  const [protocol, setProtocol] = useState<number | null>(null);
  // Keeps the options in use while the sheet is mounted; the returned function is the cleanup.
  useEffect(() => report.retainOptions(), [report]);

  return (
    <IonModal
      isOpen={overlay.open}
      {...sheetStops(0.85, 0.95)}
      expandToScroll={false}
      className="picker-sheet report-sheet"
      data-testid="report-row-sheet-modal"
      onDidDismiss={overlay.didDismiss}
    >
      <IonContent>
        <div className="report-row-sheet" data-testid="report-row-sheet">
          <h2 className="report-sheet-heading">{`${l10n.reportApplication} ${row.title}`}</h2>
          <div className="report-small" data-testid="report-row-id">{`ID ${row.id} · ${formatDateTime(row.createdAt)}`}</div>
          <Lines lines={routeLines(l10n, row)} />
          {row.services.length > 0 && (
            <>
              <div className="report-small-heading">{l10n.reportServices}</div>
              <div className="report-chips">
                {row.services.map((code, i) => (
                  <IonChip key={`${code}-${i}`} className="report-chip" data-testid="report-service-chip">
                    {serviceLabel(l10n, code, options)}
                  </IonChip>
                ))}
              </div>
            </>
          )}
          <Lines lines={counterLines(l10n, row)} />
          {row.protocols.length > 0 && (
            <>
              <div className="report-small-heading">{l10n.reportProtocols}</div>
              <div className="report-chips">
                {row.protocols.map((id, i) => (
                  <IonChip key={`${id}-${i}`} outline className="report-chip" data-testid={`report-protocol-${id}`} onClick={() => setProtocol(id)}>
                    {String(id)}
                  </IonChip>
                ))}
              </div>
            </>
          )}
          <IonButton className="report-open-application" data-testid="report-open-application" onClick={() => overlay.close(true)}>
            <IonIcon slot="start" icon={clipboardOutline} />
            {l10n.reportOpenApplication}
          </IonButton>
        </div>
      </IonContent>
      {protocol !== null && <ProtocolDialog key={protocol} report={report} id={protocol} onClose={() => setProtocol(null)} />}
    </IonModal>
  );
}

/**
 * The label is the key, so labels must be unique within one list.
 */
function Lines({ lines }: { lines: FieldLine[] }) {
  return (
    <>
      {lines.map((line) => (
        <div key={line.label} className="report-field">
          <div className="report-small">{line.label}</div>
          <div className="report-field-value">{line.value}</div>
        </div>
      ))}
    </>
  );
}

/** The name/value list of one protocol, asked for each time the dialog opens. */
function ProtocolDialog({ report, id, onClose }: { report: DirectorReport; id: number; onClose: () => void }) {
  const l10n = useL10n();
  // Closing takes two steps: the button sets this to false, the modal plays its dismissal, and
  // only `onDidDismiss` calls `onClose`, which unmounts the dialog. Calling `onClose` straight
  // from the button would remove the modal before it could close.
  const [open, setOpen] = useState(true);
  // The effect never sets this back to loading; a new id starts from loading because the key
  // remounts the dialog.
  const [state, setState] = useState<AsyncValue<ProtocolValue[]>>(asyncLoading<ProtocolValue[]>());
  useEffect(() => {
    // Each run of the effect has its own controller, so its cleanup cancels just the request that
    // run started.
    const abort = new AbortController();
    const repository = report.repository;
    // The signal goes both to the request and to `withRetry`, so that closing the dialog can end
    // the attempt in flight and the retries after it. The `aborted` checks then drop an outcome
    // that still arrives, including the rejection an abort itself may cause, which would otherwise
    // appear as an error.
    withRetry(() => repository.protocol(id, abort.signal), abort.signal).then(
      (values) => !abort.signal.aborted && setState(asyncData(values)),
      (error: unknown) => !abort.signal.aborted && setState(asyncError<ProtocolValue[]>(error)),
    );
    // Runs on unmount and before the effect starts again for another report or id.
    return () => abort.abort();
  }, [report, id]);

  let content;
  if (state.status === 'loading') {
    content = <Loading />;
  } else if (state.status === 'error') {
    // A server error shows its own message; any other error is shown as its plain string form.
    content = <div data-testid="report-protocol-error">{state.error instanceof ApiException ? state.error.message : String(state.error)}</div>;
  } else if (state.value.length === 0) {
    // A protocol without values is a normal answer and gets its own text, not the error's.
    content = <div data-testid="report-protocol-empty">{l10n.reportProtocolEmpty}</div>;
  } else {
    // The position serves as key because names may repeat, and the list is only ever replaced as a
    // whole.
    content = (
      <IonList lines="none" className="report-protocol-list">
        {state.value.map((pair, i) => (
          <IonItem key={i} className="report-protocol-line" data-testid="report-protocol-line">
            <IonLabel>{pair.name}</IonLabel>
            <span slot="end" className="report-protocol-value">
              {pair.value}
            </span>
          </IonItem>
        ))}
      </IonList>
    );
  }

  // Every way of dismissing the modal ends in `onDidDismiss`, so the parent's id is cleared even
  // when the close button wasn't used.
  return (
    <IonModal isOpen={open} className="picker-dialog report-protocol-dialog" data-testid="report-protocol-dialog" onDidDismiss={onClose}>
      <div className="picker-dialog-body">
        <h2 className="report-dialog-title">{l10n.reportProtocolTitle(id)}</h2>
        {content}
        <div className="report-dialog-actions">
          <IonButton fill="clear" data-testid="report-protocol-close" onClick={() => setOpen(false)}>
            {l10n.close}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
