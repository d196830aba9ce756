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
