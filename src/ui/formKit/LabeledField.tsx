import { useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { TextMeasurerContext, type TextStyle } from './textMeasurer';
import './formKit.css';

/** Room the input's frame needs besides its label: padding and the end icon. */
const frameRoomPx = 72;

export interface LabeledFieldProps {
  label: string;
  /** Builds the input; it gets the label to show in its frame, or none when it stands above. */
  builder: (label: string | undefined) => ReactNode;
  /** The field's own tap action, so that tapping the label line acts like tapping the field. */
  onTap?: () => void;
}

function styleOf(el: HTMLElement): TextStyle {
  const cs = getComputedStyle(el);
  const font = [cs.fontStyle, cs.fontWeight, cs.fontSize, cs.fontFamily].filter(Boolean).join(' ');
  return {
    font: font || '16px sans-serif',
    letterSpacing: cs.letterSpacing === 'normal' ? '0px' : cs.letterSpacing,
    direction: cs.direction === 'rtl' ? 'rtl' : 'ltr',
  };
}

/**
 * Puts the label inside the input's frame when it fits there on one line, else on a line of its
 * own above the input, so long labels are never cut. Decided again when the width changes.
 */
export function LabeledField({ label, builder, onTap }: LabeledFieldProps) {
  const measure = useContext(TextMeasurerContext);
  const ref = useRef<HTMLDivElement>(null);
  const [fits, setFits] = useState(true);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const decide = () => {
      const limit = Math.max(0, el.getBoundingClientRect().width - frameRoomPx);
      // The probe has the large body style, in the user's text size.
      setFits(measure(label, styleOf(el)) <= limit);
    };
    decide();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(decide);
    observer.observe(el);
    return () => observer.disconnect();
  }, [label, measure]);

  return (
    <div ref={ref} className="labeled-field">
      {fits ? (
        builder(label)
      ) : (
        <>
          <div
            className="labeled-field-label"
            data-testid="labeled-field-label"
            role={onTap ? 'button' : undefined}
            onClick={onTap}
          >
            {label}
          </div>
          {builder(undefined)}
        </>
      )}
    </div>
  );
}

// The wiring of a field to its form lives with the frame every field is built on, so that the
// forms using it load no chunk more.

/** A form held as one state object, with its field errors by the server's field key. */
export interface BindableForm<S> {
  readonly state: S;
  readonly errors: Readonly<Record<string, string>>;
  change: (patch: Partial<S>) => void;
}

export interface FieldBinding<V> {
  readonly value: V;
  readonly testId: string;
  readonly onChanged: (value: V) => void;
}

/**
 * A field's wiring to its form without an error line: the value under `name` in the state, the
 * view key "field-" + `key`, where `key` is the server's name of the field (`name` unless given).
 */
export function bindQuiet<S, K extends keyof S & string>(form: BindableForm<S>, name: K, key: string = name): FieldBinding<S[K]> {
  return {
    value: form.state[name],
    testId: `field-${key}`,
    onChanged: (value) => form.change({ [name]: value } as unknown as Partial<S>),
  };
}

/** The same with the field's error under it. */
export function bind<S, K extends keyof S & string>(form: BindableForm<S>, name: K, key: string = name): FieldBinding<S[K]> & { readonly errorText: string | undefined } {
  return { ...bindQuiet(form, name, key), errorText: form.errors[key] };
}

type Bound<V> = FieldBinding<V> & { readonly errorText?: string | undefined };

/** A binding for a choice field, whose value is the chosen id. */
export function choice<V>({ value, ...rest }: Bound<V>) {
  return { ...rest, selectedId: value };
}

/** A binding for a field of several choices, whose value is the chosen ids. */
export function choices<V>({ value, ...rest }: Bound<V>) {
  return { ...rest, selectedIds: value };
}
