import { useEffect, useRef, useState } from 'react';
import type { PagedList } from '../pagedList';

/**
 * The scroll element of a page's IonContent, for a virtualised list inside it, and the scroll
 * handler that asks the list for its next page near the end.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useListScroll(list: PagedList<any, any, any>) {
  const content = useRef<HTMLIonContentElement | null>(null);
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  useEffect(() => {
    void content.current?.getScrollElement().then(setScrollEl);
  }, []);
  const onScroll = () => {
    const el = scrollEl;
    if (el) list.nearEnd(el.scrollHeight - el.clientHeight - el.scrollTop);
  };
  return { content, scrollEl, onScroll };
}
