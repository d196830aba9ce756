import { IonModal } from '@ionic/react';
import { useState, type ReactNode } from 'react';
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
