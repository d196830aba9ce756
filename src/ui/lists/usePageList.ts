import { usePageState, type PageStateOptions } from '@/core/navigation/usePageState';

/** What a page's list needs: it loads page 1 when its page opens and drops late answers once left. */
export interface PageList {
  start(): Promise<void>;
  dispose(): void;
}

/** The list of one opening of a page (see `usePageState`): started when made, disposed when done. */
export function usePageList<L extends PageList>(
  key: string,
  create: () => L,
  options: Omit<PageStateOptions<L>, 'start' | 'stop'> = {},
): L {
  return usePageState(key, create, { ...options, start: (l) => void l.start(), stop: (l) => l.dispose() });
}
