import { IonModal } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { ScreenLoadFailed } from '../router/screen';
import { overlays } from './overlayStack';

/** A page pushed over the current one; it closes itself with its result. */
export type PushedPage<T> = (close: (result?: T) => void) => ReactNode;

/**
 * Pushes a page that returns a result, like a form that answers true after a save or the
 * scanner that answers the scanned text; closing it another way (back) answers nothing.
 */
export function pushPage<T>(render: PushedPage<T>): Promise<T | undefined> {
  return overlays.open<T>((done) => <PushedLayer render={render} done={done} />);
}

function PushedLayer<T>({ render, done }: { render: PushedPage<T>; done: (result?: T) => void }) {
  const [result, setResult] = useState<{ value: T | undefined } | null>(null);
  return (
    <IonModal isOpen={result === null} className="pushed-page" onDidDismiss={() => done(result?.value)}>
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
