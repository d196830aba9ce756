const letter = /\p{L}/u;

/** Up to two upper-case initials: the first letter found in each word, in order. */
export function initials(name: string): string {
  const letters: string[] = [];
  for (const part of name.trim().split(/\s+/u)) {
    if (letters.length === 2) break;
    const found = letter.exec(part);
    if (found) letters.push(found[0].toUpperCase());
  }
  return letters.join('');
}
