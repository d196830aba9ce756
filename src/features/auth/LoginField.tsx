import { useId, type HTMLAttributes, type ReactNode, type Ref } from 'react';
import { InlineIcon } from '@/ui/InlineIcon';

export interface LoginFieldProps {
  testId: string;
  label: string;
  icon: string;
  value: string;
  onChange: (text: string) => void;
  error?: string;
  disabled?: boolean;
  type?: 'text' | 'password';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete: string;
  enterKeyHint: 'next' | 'done';
  onEnter: () => void;
  onFocus?: () => void;
  inputRef?: Ref<HTMLInputElement>;
  /** After the text, inside the outline: the password's visibility button. */
  end?: ReactNode;
}

/**
 * The outlined text field of the login page, with a floating label. The first screen has only
 * these two fields, and Ionic's input costs its first frame a measured notch and a component
 * runtime: this one is a native input and its notch is drawn by CSS (a fieldset's legend).
 */
export function LoginField({ inputRef, ...props }: LoginFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const classes = ['login-field'];
  if (props.value !== '') classes.push('has-value');
  if (props.error) classes.push('invalid');
  if (props.disabled) classes.push('disabled');
  return (
    <div className={classes.join(' ')} data-testid={props.testId}>
      <div className="login-field-box">
        <InlineIcon className="login-field-icon" icon={props.icon} />
        <input
          id={id}
          ref={inputRef}
          className="login-field-input"
          type={props.type ?? 'text'}
          inputMode={props.inputMode}
          autoComplete={props.autoComplete}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint={props.enterKeyHint}
          value={props.value}
          disabled={props.disabled}
          aria-invalid={props.error ? true : undefined}
          aria-describedby={props.error ? errorId : undefined}
          onChange={(e) => props.onChange(e.target.value)}
          onFocus={props.onFocus}
          onKeyDown={(e) => {
            if (e.key === 'Enter') props.onEnter();
          }}
        />
        <label htmlFor={id} className="login-field-label">
          {props.label}
        </label>
        {props.end}
        <fieldset className="login-field-outline" aria-hidden="true">
          <legend>
            <span>{props.label}</span>
          </legend>
        </fieldset>
      </div>
      {props.error && (
        <div className="login-field-error" id={errorId}>
          {props.error}
        </div>
      )}
    </div>
  );
}
