import { IonInput, IonTextarea } from '../ionic';
import { useState, type ComponentProps, type CSSProperties, type ReactNode, type Ref } from 'react';
import { useL10n } from '@/core/locale/useL10n';
import { ErrorLine } from './ErrorLine';
import { fieldAccepts, type FieldChars } from './fieldValues';
import { LabeledField } from './LabeledField';
import './formKit.css';

type InputProps = ComponentProps<typeof IonInput>;

export interface TextFieldProps {
  label: string;
  value: string;
  onChanged?: (text: string) => void;
  /** Adds " *" to the label; the form decides what is missing. */
  required?: boolean;
  errorText?: string | null;
  /** The error line's view key. */
  errorTestId?: string;
  /** One line, a decimal keyboard; a text of anything but digits, "." and "," is refused with a message. */
  numeric?: boolean;
  /** Only these characters are taken (a numeric field takes a number's); a text with others is refused with a message. */
  chars?: Exclude<FieldChars, 'number'>;
  /** More than one gives a growing text area (never for a numeric field). */
  maxLines?: number;
  /** Lines the text area shows at first; at most three by default. */
  rows?: number;
  enabled?: boolean;
  /** A view at the input's end, inside its frame. */
  suffix?: ReactNode;
  /** The view key of the frame holding input and error. */
  testId?: string;
  /** The view key of the input itself. */
  inputTestId?: string;
  /** The label always inside the frame, never measured. */
  labelInside?: boolean;
  /** Grey text under the field. */
  note?: string | null;
  /** Ionic's helper line inside the input's frame. */
  helperText?: string;
  type?: InputProps['type'];
  inputmode?: InputProps['inputmode'];
  pattern?: string;
  maxlength?: number;
  autocomplete?: InputProps['autocomplete'];
  autocorrect?: boolean;
  autocapitalize?: string;
  spellcheck?: boolean;
  enterkeyhint?: InputProps['enterkeyhint'];
  onEnter?: () => void;
  inputRef?: Ref<HTMLIonInputElement>;
  className?: string;
}

const keyboardOf = (chars: FieldChars | undefined): InputProps['inputmode'] => (chars === 'digits' ? 'numeric' : chars === 'phone' ? 'tel' : 'text');

const hasText = (text: string | null | undefined): text is string => text != null && text !== '';

/** A growing text area stops at this many lines and scrolls inside (with the class `text-area-capped`). */
export const linesCap = (lines: number): CSSProperties => ({ '--text-area-lines': lines }) as CSSProperties;

/**
 * The app's outlined text field: shows the value its form keeps and reports every edit; it never
 * validates (the form decides what is required and which message to show).
 */
export function TextField(p: TextFieldProps) {
  const enabled = p.enabled ?? true;
  const numeric = p.numeric ?? false;
  const lines = numeric ? 1 : Math.max(1, p.maxLines ?? 1);
  const shown = p.required ? `${p.label} *` : p.label;
  const l10n = useL10n();
  // A refused text is said, and the input goes back to what the form keeps. The refusal shows
  // until the next edit, or until the form says something new (a save's rule, the server's message);
  // over a message of the form it stays only while the field is in use, so a save (which takes
  // the focus) shows the form's message again even when it is the same one.
  const [refusedOver, setRefusedOver] = useState<{ errorText: string | null | undefined } | null>(null);
  const refused = refusedOver !== null && refusedOver.errorText === p.errorText;
  const errorText = refused ? l10n.enterNumber : p.errorText;
  const invalid = hasText(errorText) ? 'ion-invalid ion-touched' : undefined;
  const chars: FieldChars | undefined = numeric ? 'number' : p.chars;
  const change = (raw: string, target: { value?: string | number | null }) => {
    if (chars !== undefined && !fieldAccepts(chars, raw, p.value)) {
      target.value = p.value;
      setRefusedOver({ errorText: p.errorText });
      return;
    }
    setRefusedOver(null);
    p.onChanged?.(raw);
  };
  const left = () => {
    if (hasText(p.errorText)) setRefusedOver(null);
  };
  const build = (frameLabel: string | undefined) => (
    <div className={['text-field', p.className].filter(Boolean).join(' ')} data-testid={p.testId}>
      {lines > 1 ? (
        <IonTextarea
          data-testid={p.inputTestId}
          fill="outline"
          label={frameLabel}
          labelPlacement="floating"
          value={p.value}
          rows={p.rows ?? Math.min(lines, 3)}
          autoGrow
          maxlength={p.maxlength}
          helperText={p.helperText}
          readonly={!enabled}
          disabled={!enabled}
          className={['text-area-capped', invalid].filter(Boolean).join(' ')}
          style={linesCap(lines)}
          onIonInput={(e) => change(e.detail.value ?? '', e.target)}
          onIonBlur={left}
        />
      ) : (
        <IonInput
          ref={p.inputRef}
          data-testid={p.inputTestId}
          fill="outline"
          label={frameLabel}
          labelPlacement="floating"
          value={p.value}
          type={p.type ?? 'text'}
          inputmode={numeric ? 'decimal' : (p.inputmode ?? keyboardOf(chars))}
          pattern={p.pattern}
          maxlength={p.maxlength}
          autocomplete={p.autocomplete}
          autocorrect={p.autocorrect}
          autocapitalize={p.autocapitalize}
          spellcheck={p.spellcheck}
          enterkeyhint={p.enterkeyhint}
          helperText={p.helperText}
          readonly={!enabled}
          disabled={!enabled}
          className={invalid}
          onIonInput={(e) => change(String(e.detail.value ?? ''), e.target)}
          onIonBlur={left}
          onKeyDown={
            p.onEnter
              ? (e) => {
                  if (e.key === 'Enter') {
                    e.preventDefault();
                    p.onEnter?.();
                  }
                }
              : undefined
          }
        >
          {p.suffix !== undefined && <div slot="end">{p.suffix}</div>}
        </IonInput>
      )}
      <ErrorLine text={errorText} testId={p.errorTestId} />
      {hasText(p.note) && <div className="text-field-note">{p.note}</div>}
    </div>
  );
  return p.labelInside ? build(shown) : <LabeledField label={shown} builder={build} />;
}
