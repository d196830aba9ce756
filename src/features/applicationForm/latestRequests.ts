/**
 * Numbers the requests of each named list, so that only the answer to the newest one is used:
 * a late answer to an older choice never overwrites the answer to a newer one.
 */
export class LatestRequests<Name extends string = string> {
  private readonly generations = new Map<Name, number>();

  /** Starts a request for `name`; answers its number. */
  begin(name: Name): number {
    const next = (this.generations.get(name) ?? 0) + 1;
    this.generations.set(name, next);
    return next;
  }

  isLatest(name: Name, generation: number): boolean {
    return this.generations.get(name) === generation;
  }
}
