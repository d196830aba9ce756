import type { ScreeningOptions } from './screeningModels';

export type OptionsFetch = (standard: number | null, method: number | null) => Promise<ScreeningOptions>;

/** What one load of the adding screen's options came to; the chosen standard may be the listed default. */
export type OptionsOutcome =
  | { readonly kind: 'options'; readonly options: ScreeningOptions; readonly standard: number | null }
  | { readonly kind: 'error'; readonly error: unknown };

/**
 * The loads of the adding screen's options. The standard can change while a load runs, so
 * loads overlap: only the latest one's outcome counts, the earlier ones answer none. An initial
 * load takes a listed default standard and asks again for it alone.
 */
export function screeningOptionsLoader(fetch: OptionsFetch): (choice: { standard: number | null; method: number | null }, initial: boolean) => Promise<OptionsOutcome | null> {
  let latest = 0;
  return async ({ standard, method }, initial) => {
    const ticket = ++latest;
    let outcome: OptionsOutcome;
    try {
      let options = await fetch(standard, method);
      let chosen = standard;
      const listed = options.defaultStandard;
      if (initial && listed !== null && options.standards.some((s) => s.id === listed)) {
        chosen = listed;
        if (ticket === latest) options = await fetch(listed, null);
      }
      outcome = { kind: 'options', options, standard: chosen };
    } catch (error) {
      outcome = { kind: 'error', error };
    }
    return ticket === latest ? outcome : null;
  };
}

/** "Выбрать все": the selection as it was, then every selectable requirement not in it, with an empty norm. */
export function selectAll(selection: ReadonlyMap<number, string>, options: ScreeningOptions): Map<number, string> {
  const next = new Map(selection);
  for (const r of options.requirements) if (!r.added && !next.has(r.id)) next.set(r.id, '');
  return next;
}
