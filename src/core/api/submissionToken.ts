/** Secure random bytes from the platform (Web Crypto on the phone's web view and in the browser). */
export function secureRandomBytes(count: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(count));
}

/** `count` hex digits, each a uniform draw of 0–15 (the low half of a secure random byte). */
export function randomHexDigits(count: number, random: (count: number) => Uint8Array = secureRandomBytes): string {
  return Array.from(random(count), (b) => (b & 0x0f).toString(16)).join('');
}

/** A new submission token: 32 lower-case hex digits, the server's idempotency key for one save. */
export function newSubmissionToken(): string {
  return randomHexDigits(32);
}
