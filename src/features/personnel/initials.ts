/** The first characters of the first two words, upper-cased; an empty name gives "". */
export function personInitials(name: string): string {
  return name
    .trim()
    .split(/\s+/u)
    .filter((w) => w !== '')
    .slice(0, 2)
    .map((w) => (Array.from(w)[0] ?? '').toUpperCase())
    .join('');
}
