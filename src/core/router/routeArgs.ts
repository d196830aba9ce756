import { parseId } from './routeParams';

/** What a route builds its screen from. */
export interface RouteArgs {
  /** Path parameters as they come. */
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly query: URLSearchParams;
  /** The object passed along with the navigation, if any. */
  readonly object: unknown;
  /** The path with its query, as opened. */
  readonly location: string;
}

/** The ":id" parameter as an integer, 0 when it is not a whole decimal number. */
export const routeId = (args: RouteArgs): number => parseId(args.params['id']);
