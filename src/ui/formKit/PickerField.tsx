/*
 * Draws a button-like frame holding the current choice, or a hint, and reports taps to the caller;
 * it holds no choice of its own. One derived handler, `tap`, decides whether the field is live,
 * and the label line, the frame, the keyboard, the focus order and the ripple follow it.
 * `LabeledField` decides where the label goes and calls the builder with it, or with undefined
 * when the label stands outside the frame.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { IonRippleEffect } from '../ionic';
import { caretDown } from 'ionicons/icons';
import { useL10n } from '@/core/locale/useL10n';
import { LabeledField } from './LabeledField';
import './formKit.css';

export interface PickerFieldProps {
  label: string;
  /** The current choice; none or the empty text is no choice. */
  value?: string | null;
  /** Opens the picker. */
  onTap?: () => void;
  required?: boolean;
  errorText?: string | null;
  /** The options are loading: a spinner, and taps do nothing. */
  loading?: boolean;
  enabled?: boolean;
  /** Shown without a choice; "Выберите" when none. */
  hint?: string | null;
  /** The view key of the tap area. */
  testId?: string;
}

/** A read-only, tap-to-choose field that shows the current choice or a hint. */
export function PickerField({
  label,
  value,
  onTap,
  required = false,
  errorText,
  loading = false,
  enabled = true,
  hint,
  testId,
}: PickerFieldProps) {
  const l10n = useL10n();
  const empty = value == null || value === '';
  // The asterisk is added before the label reaches `LabeledField`, so it counts when the label is
  // measured.
  const shownLabel = required ? `${label} *` : label;
  // Undefined while disabled or loading, and also when the caller gave no `onTap`; the field then
  // leaves the tab order and is announced as disabled.
  const tap = enabled && !loading ? onTap : undefined;
  const hasError = errorText != null && errorText !== '';

  return (
    <LabeledField
      label={shownLabel}
      onTap={tap}
      builder={(frameLabel) => (
        <div className="picker-field">
          <div
            className={[
              'picker-frame',
              tap ? 'ion-activatable' : '',
              enabled ? '' : 'picker-frame-disabled',
              hasError ? 'picker-frame-error' : '',
            ].join(' ')}
            data-testid={testId}
            role="button"
            tabIndex={tap ? 0 : -1}
            aria-disabled={!tap}
            aria-busy={loading}
            onClick={tap}
            onKeyDown={(e) => {
              // A div with the button role gets no key handling from the browser, so Enter and
              // Space are wired by hand.
              if (tap && (e.key === 'Enter' || e.key === ' ')) {
                // Stops Space from scrolling the page.
                e.preventDefault();
                tap();
              }
            }}
          >
            {frameLabel !== undefined && <span className="picker-frame-label">{frameLabel}</span>}
            <span className={empty ? 'picker-value text-clamp picker-hint' : 'picker-value text-clamp'} data-testid="picker-value">
              {empty ? (hint ?? l10n.formKitChoose) : value}
            </span>
            {loading ? (
              <IonSpinner name="crescent" className="picker-spinner" data-testid="picker-spinner" />
            ) : (
              <IonIcon icon={caretDown} className="picker-arrow" aria-hidden="true" />
            )}
            {tap && <IonRippleEffect />}
          </div>
          {hasError && (
            <div className="picker-error" data-testid="picker-error">
              {errorText}
            </div>
          )}
        </div>
      )}
    />
  );
}
