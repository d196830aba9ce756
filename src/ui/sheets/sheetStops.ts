/**
 * The stops of a bottom sheet: closed, the height it opens at, and the others it may be
 * dragged to, as parts of the screen's height.
 */
export function sheetStops(opening: number, ...others: number[]): { breakpoints: number[]; initialBreakpoint: number } {
  const stops = [...new Set([opening, ...others])].sort((a, b) => a - b);
  return { breakpoints: [0, ...stops], initialBreakpoint: opening };
}
