import { useAtomValue, type Atom } from 'jotai';

/**
 * Services that live for the whole run (push registration, the draft sync) are atoms the
 * root frame watches; their values are not used.
 */
const keepAliveAtoms: Atom<unknown>[] = [];

export function registerKeepAlive(anAtom: Atom<unknown>): void {
  if (!keepAliveAtoms.includes(anAtom)) keepAliveAtoms.push(anAtom);
}

function Watch({ atom: anAtom }: { atom: Atom<unknown> }) {
  useAtomValue(anAtom);
  return null;
}

export function KeepAlive() {
  return (
    <>
      {keepAliveAtoms.map((a, i) => (
        <Watch key={i} atom={a} />
      ))}
    </>
  );
}
