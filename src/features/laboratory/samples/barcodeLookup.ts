import { ApiException } from '@/core/api/apiException';
import { messenger } from '@/core/messenger/messenger';
import { StateController } from '@/core/state/controller';
import { splitBarcodes } from './barcodes';

export interface BarcodeLookupState {
  /** Only grows while the page is open, but for a code a later lookup finds. */
  readonly notFound: readonly string[];
  readonly lookupBusy: boolean;
}

/** How one page looks its samples up. */
export interface BarcodeLookupRule<S, A> {
  /** A code already listed is not asked for again. */
  readonly listed: (state: S, code: string) => boolean;
  readonly fetch: (codes: string[]) => Promise<A>;
  /** The barcodes of the samples the answer found. */
  readonly found: (answer: A) => readonly string[];
  /** Whether a found barcode answers a submitted code. */
  readonly matches: (barcode: string, code: string) => boolean;
  /** The state's changes made by the answer, read from the state as it is now: another lookup may have answered meanwhile. */
  readonly apply: (answer: A) => Partial<S>;
  /** Changes as a lookup starts. */
  readonly starting?: Partial<S>;
}

/**
 * A page that lists samples by barcode. Lookups may overlap: the page is busy while any runs,
 * and a request failure is shown and leaves the list as it was.
 */
export abstract class BarcodeLookupController<S extends BarcodeLookupState> extends StateController<S> {
  private lookups = 0;

  /** Looks up the submitted codes that aren't listed yet; answers the server's answer, none when nothing was asked or it failed. */
  protected async lookUp<A>(text: string, rule: BarcodeLookupRule<S, A>): Promise<A | undefined> {
    const codes = splitBarcodes(text).filter((c) => !rule.listed(this.value, c));
    if (codes.length === 0) return undefined;
    this.lookups++;
    this.set({ ...rule.starting, lookupBusy: true } as Partial<S>);
    try {
      const answer = await rule.fetch(codes);
      if (this.disposed) return undefined;
      const found = rule.found(answer);
      const isFound = (code: string) => found.some((barcode) => rule.matches(barcode, code));
      // A code found now is no longer "not found", whatever an earlier lookup said.
      const notFound = this.value.notFound.filter((code) => !isFound(code));
      for (const code of codes) if (!isFound(code) && !notFound.includes(code)) notFound.push(code);
      this.set({ ...rule.apply(answer), notFound });
      return answer;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      messenger.show(error.message);
      return undefined;
    } finally {
      this.lookups--;
      this.set({ lookupBusy: this.lookups > 0 } as Partial<S>);
    }
  }
}
