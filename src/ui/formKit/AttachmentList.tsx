import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { ErrorLine } from './ErrorLine';
import './formKit.css';

export interface AttachmentRow {
  key: string;
  testId: string;
  icon: string;
  name: string;
  /** The size, and what else the line says of the file. */
  detail: string;
  /** Opens the file; none for a file that can't be opened yet. */
  onOpen?: () => void;
  removeTestId: string;
  onRemove: () => void;
}

export interface AttachButton {
  label: string;
  icon?: string;
  testId: string;
  onClick: () => void;
  fill?: 'clear' | 'outline';
  /** Picking or copying runs: a spinner stands in for the button. */
  busy?: boolean;
  busyTestId?: string;
}

export interface AttachmentListProps {
  heading: string;
  rows: readonly AttachmentRow[];
  /** The remove button's tooltip. */
  removeLabel: string;
  removeIcon?: string;
  errorText?: string | null;
  errorTestId?: string;
  attach: AttachButton;
  /** Name and size on one line. */
  dense?: boolean;
  /** The error under the attach button rather than above it. */
  errorLast?: boolean;
  testId?: string;
}

/** A file field: its files, each with a remove button, its error and the attach button. */
export function AttachmentList({ heading, rows, removeLabel, removeIcon = closeOutline, errorText, errorTestId, attach, dense = false, errorLast = false, testId }: AttachmentListProps) {
  return (
    <div className={dense ? 'attachment-list attachment-list-dense' : 'attachment-list'} data-testid={testId}>
      <div className="attachment-list-heading">{heading}</div>
      {rows.map((row) => {
        const body = (
          <>
            <IonIcon className="attachment-icon" icon={row.icon} aria-hidden="true" />
            <span className="attachment-text">
              <span className="attachment-name text-clamp">{row.name}</span>
              <span className="attachment-detail">{row.detail}</span>
            </span>
          </>
        );
        return (
          <div key={row.key} className="attachment-row" data-testid={row.testId}>
            {row.onOpen ? (
              <button type="button" className="attachment-body" onClick={row.onOpen}>
                {body}
              </button>
            ) : (
              <div className="attachment-body">{body}</div>
            )}
            <IonButton fill="clear" size={dense ? 'small' : undefined} title={removeLabel} aria-label={removeLabel} data-testid={row.removeTestId} onClick={row.onRemove}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={removeIcon} />
            </IonButton>
          </div>
        );
      })}
      {!errorLast && <ErrorLine text={errorText} testId={errorTestId} />}
      {attach.busy ? (
        <IonSpinner name="crescent" className="attachment-busy" data-testid={attach.busyTestId} />
      ) : (
        <IonButton fill={attach.fill ?? 'clear'} size={dense ? 'small' : undefined} className="attachment-attach" data-testid={attach.testId} onClick={attach.onClick}>
          {attach.icon !== undefined && <IonIcon slot="start" icon={attach.icon} />}
          {attach.label}
        </IonButton>
      )}
      {errorLast && <ErrorLine text={errorText} testId={errorTestId} />}
    </div>
  );
}
