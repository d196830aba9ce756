/*
 * Changes the indicator list of an open form, either along with its test methods or one
 * requirement at a time. Each edit reads the session's current data, builds new content and hands
 * it to `session.apply`. Indicators are matched by `ndRequirement` throughout, and by `testMethod`
 * when a method goes.
 */
import type { FormSession } from '../formSession';
import type { Indicator } from '../models';

/** Adds the requirements of the test methods, each once; `replace` starts the list afresh. */
export async function addRequirements(session: FormSession, ids: readonly number[], replace = false): Promise<void> {
  const culture = session.value.data.id('CULTURE');
  if (culture === null || ids.length === 0) return;
  const loaded = await session.loadList('indicators', () => session.repository().requirements(culture, ids));
  if (loaded === undefined) return;
  // Read again after the wait: the form may have been edited while the list loaded, and building
  // on the earlier data would undo that.
  const data = session.value.data;
  const list: Indicator[] = replace ? [] : [...data.indicators];
  for (const indicator of loaded) {
    // The check runs against the growing `list`, so a requirement that two methods share is added
    // once even within one answer.
    if (indicator.additional || list.some((i) => i.ndRequirement === indicator.ndRequirement)) continue;
    list.push(indicator);
  }
  session.apply(data.copyWith({ indicators: list }));
}

/** A chosen method brings its requirements; an unchosen one takes its indicators with it. */
export async function toggleTestMethod(session: FormSession, id: number, chosen: boolean): Promise<void> {
  const data = session.value.data;
  // `ids` gives a fresh list on each read, so the push below doesn't touch the current state.
  const ids = data.ids;
  if (chosen) {
    if (!ids.includes(id)) ids.push(id);
    session.apply(data.withValue('TEST_METHOD', ids), undefined, ['TEST_METHOD']);
    await addRequirements(session, [id]);
  } else {
    const content = data
      .withValue('TEST_METHOD', ids.filter((m) => m !== id))
      .copyWith({ indicators: data.indicators.filter((i) => i.testMethod !== id) });
    // Method and indicators change in one step, so no state shows indicators of a method just
    // dropped.
    session.apply(content);
  }
}

export function setContractProp(session: FormSession, nd: number, text: string): void {
  const data = session.value.data;
  session.apply(data.copyWith({ indicators: data.indicators.map((i) => (i.ndRequirement === nd ? i.copyWith({ contractProp: text }) : i)) }));
}

/** A requirement already listed only takes the new contract value. */
export function addIndicator(session: FormSession, indicator: Indicator): void {
  const data = session.value.data;
  const known = data.indicators.some((i) => i.ndRequirement === indicator.ndRequirement);
  const indicators = known
    ? data.indicators.map((i) => (i.ndRequirement === indicator.ndRequirement ? i.copyWith({ contractProp: indicator.contractProp }) : i))
    : [...data.indicators, indicator];
  session.apply(data.copyWith({ indicators }));
}

/**
 * Children of a removed parent stay in the list; `ordered` then draws them at the top level.
 */
export function removeIndicator(session: FormSession, nd: number): void {
  const data = session.value.data;
  session.apply(data.copyWith({ indicators: data.indicators.filter((i) => i.ndRequirement !== nd) }));
}
