import type { Indicator } from '../models';

export interface OrderedIndicator {
  readonly indicator: Indicator;
  readonly child: boolean;
  readonly hasChildren: boolean;
}

/**
 * The cards in parent-and-child order: each child right after its parent, in list order. Only
 * two levels are drawn, so an indicator whose parent is itself a child, or that sits in a loop
 * of parents, is drawn at the top level: every indicator that goes out is also on screen.
 */
export function ordered(indicators: readonly Indicator[]): OrderedIndicator[] {
  const ids = new Set(indicators.map((i) => i.ndRequirement));
  const byId = new Map(indicators.map((i) => [i.ndRequirement, i] as const));
  const isRoot = (i: Indicator) => i.parent === null || i.parent === i.ndRequirement || !ids.has(i.parent);
  const isChild = (i: Indicator) => !isRoot(i) && isRoot(byId.get(i.parent!)!);
  const out: OrderedIndicator[] = [];
  for (const indicator of indicators) {
    if (isChild(indicator)) continue;
    const children = isRoot(indicator) ? indicators.filter((c) => c.parent === indicator.ndRequirement && c !== indicator && isChild(c)) : [];
    out.push({ indicator, child: false, hasChildren: children.length > 0 });
    for (const c of children) out.push({ indicator: c, child: true, hasChildren: false });
  }
  return out;
}

/** The card's detail line: the norm, the type and "additional", leaving out the empty ones; none without a norm and a type. */
export function cardDetail(indicator: Indicator, additional: string): string | null {
  if (indicator.value === '' && indicator.type === '') return null;
  const parts = [indicator.value !== '' ? `Норма: ${indicator.value}` : '', indicator.type, indicator.additional ? additional : ''];
  return parts.filter((p) => p !== '').join(' · ');
}

/** The sheet's line for a chosen requirement; there even when empty. */
export function sheetDetail(indicator: Indicator, additional: string): string {
  const parts = [indicator.value !== '' ? `Норма: ${indicator.value}` : '', indicator.type, indicator.additional ? additional : ''];
  return parts.filter((p) => p !== '').join(' · ');
}
