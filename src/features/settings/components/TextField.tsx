/*
 * Wraps IonInput as a controlled field: the text comes in as value and each input event goes out
 * through onChange, so the owner must pass the new text back. The error is drawn in a block of its
 * own, while the 'ion-invalid ion-touched' classes give the input its invalid look.
 */
import { IonInput } from '@/ui/ionic';
import type { ComponentProps, Ref } from 'react';

type InputProps = ComponentProps<typeof IonInput>;

export interface TextFieldProps {
  /**
   * Also names the error block: 'email' gives 'email-error'.
   */
  testId: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Null, undefined and an empty text all mean no error, so neither the classes nor the block
   * appear.
   */
  error?: string | null;
  note?: string | null;
  disabled?: boolean;
  type?: InputProps['type'];
  inputmode?: InputProps['inputmode'];
  autocomplete?: InputProps['autocomplete'];
  /**
   * Governs the spell check too; leaving it out keeps both on, as only false turns them off.
   */
  autocorrect?: boolean;
  enterkeyhint?: InputProps['enterkeyhint'];
  onEnter?: () => void;
  inputRef?: Ref<HTMLIonInputElement>;
  children?: InputProps['children'];
}

/** An outlined text input with its error (up to three lines) and note under it. */
export function TextField({ inputRef, ...p }: TextFieldProps) {
  const hasError = p.error != null && p.error !== '';
  return (
    <div className="form-field">
      <IonInput
        ref={inputRef}
        data-testid={p.testId}
        label={p.label}
        labelPlacement="floating"
        fill="outline"
        mode="md"
        value={p.value}
        type={p.type ?? 'text'}
        inputmode={p.inputmode}
        autocomplete={p.autocomplete}
        autocorrect={p.autocorrect !== false}
        spellcheck={p.autocorrect !== false}
        enterkeyhint={p.enterkeyhint}
        disabled={p.disabled}
        className={hasError ? 'ion-invalid ion-touched' : undefined}
        onIonInput={(e) => p.onChange(e.detail.value ?? '')}
        onKeyDown={(e) => {
          // Without onEnter the key keeps its default behaviour.
          if (e.key === 'Enter' && p.onEnter) {
            e.preventDefault();
            p.onEnter();
          }
        }}
      >
        {p.children}
      </IonInput>
      {hasError && (
        <div className="form-field-error" data-testid={`${p.testId}-error`}>
          {p.error}
        </div>
      )}
      {p.note != null && p.note !== '' && <div className="form-field-note">{p.note}</div>}
    </div>
  );
}
