import { IonModal } from './IonModal';
import { useAtomValue } from 'jotai';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { appRouter, currentLocationProvider } from '../router/appRouter';
import { ScreenLoadFailed } from '../router/screen';
import { overlays } from './overlayStack';

/** A page pushed over the current one; it closes itself with its result. */
export type PushedPage<T> = (close: (result?: T) => void) => ReactNode;

/**
 * Pushes a page that returns a result, like a form that answers true after a save or the
 * scanner that answers the scanned text; closing it another way (back) answers nothing.
 * A route pushed from the page opens over it: the page steps aside while that route is on
 * screen and is there again, as it was left, once back returns to where it was opened.
 */
export function pushPage<T>(render: PushedPage<T>): Promise<T | undefined> {
  const openedAt = appRouter.location;
  return overlays.open<T>((done) => <PushedLayer render={render} done={done} openedAt={openedAt} />);
}

function PushedLayer<T>({ render, done, openedAt }: { render: PushedPage<T>; done: (result?: T) => void; openedAt: string }) {
  const [result, setResult] = useState<{ value: T | undefined } | null>(null);
  const behind = useAtomValue(currentLocationProvider) !== openedAt;
  // Set before the effect below tidies up, so it can tell a return to the front from a close.
  const inFront = useRef(!behind);
  useLayoutEffect(() => {
    inFront.current = !behind;
  });
  useEffect(() => {
    if (!behind) return;
    // Ionic hides the pages under an open modal from screen readers and stops the body's
    // scrolling; while this page steps aside, the route on top is the one in use.
    const outlet = document.querySelector('ion-router-outlet');
    const hidden = outlet?.getAttribute('aria-hidden') ?? null;
    outlet?.removeAttribute('aria-hidden');
    const noScroll = document.body.classList.contains('backdrop-no-scroll');
    document.body.classList.remove('backdrop-no-scroll');
    return () => {
      // Only on coming back to the front: a page closed meanwhile leaves Ionic to tidy up.
      if (!inFront.current) return;
      if (hidden !== null) outlet?.setAttribute('aria-hidden', hidden);
      if (noScroll) document.body.classList.add('backdrop-no-scroll');
    };
  }, [behind]);
  return (
    <IonModal
      isOpen={result === null}
      className={behind ? 'pushed-page pushed-page-behind' : 'pushed-page'}
      // While another route is on top, back and focus belong to that route.
      backdropDismiss={!behind}
      focusTrap={!behind}
      onDidDismiss={() => done(result?.value)}
    >
      {render((value) => setResult({ value }))}
    </IonModal>
  );
}

/**
 * Pushes a page whose code is loaded first. When it can't be loaded (offline, an update removed
 * it) the page pushed is the load failure, whose "Повторить" loads again and whose back closes it.
 */
export async function pushLoadedPage<C, T>(
  load: () => Promise<C>,
  render: (loaded: C, close: (result?: T) => void) => ReactNode,
): Promise<T | undefined> {
  let loaded: C;
  try {
    loaded = await load();
  } catch {
    return pushPage<T>((close) => <LoadAgain load={load} render={render} close={close} />);
  }
  return pushPage<T>((close) => render(loaded, close));
}

function LoadAgain<C, T>({
  load,
  render,
  close,
}: {
  load: () => Promise<C>;
  render: (loaded: C, close: (result?: T) => void) => ReactNode;
  close: (result?: T) => void;
}) {
  const [loaded, setLoaded] = useState<{ value: C } | null>(null);
  if (loaded) return render(loaded.value, close);
  const retry = () =>
    void load().then(
      (value) => setLoaded({ value }),
      () => {},
    );
  return <ScreenLoadFailed retry={retry} onBack={() => close()} />;
}
