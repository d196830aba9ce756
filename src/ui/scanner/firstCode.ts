/** The first code of a detection that has a text, trimmed; none when no code has one. */
export function firstCode(texts: readonly (string | null | undefined)[]): string | null {
  const text = texts.find((t): t is string => typeof t === 'string' && t !== '');
  return text === undefined ? null : text.trim();
}
