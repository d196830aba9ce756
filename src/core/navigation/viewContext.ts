import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { useL10n } from '../locale/useL10n';
import type { ScreenRect } from '../platform/documentLauncher';

/** The view that started an action: long steps end quietly once it is gone. */
export interface ViewContext {
  /** Whether the view is still on screen: mounted and its page not left. */
  readonly shown: boolean;
  /** The view's texts (the language of the calling screen). */
  readonly l10n: AppLocalizations;
  /** The rectangle the view covers on screen, or none while it is not laid out. */
  origin(): ScreenRect | null;
}

/** A context for actions started from this view; `ref` goes on the element a sheet may point at. */
export function useViewContext<E extends Element = HTMLElement>(): { context: ViewContext; ref: React.RefObject<E | null> } {
  const l10n = useL10n();
  const ref = useRef<E | null>(null);
  const state = useRef({ mounted: false, left: false, l10n });
  useEffect(() => {
    state.current.l10n = l10n;
  });
  useEffect(() => {
    const s = state.current;
    s.mounted = true;
    return () => {
      s.mounted = false;
    };
  }, []);
  useIonViewWillEnter(() => {
    state.current.left = false;
  });
  useIonViewDidLeave(() => {
    state.current.left = true;
  });
  const [context] = useState<ViewContext>(() => ({
    get shown() {
      return state.current.mounted && !state.current.left;
    },
    get l10n() {
      return state.current.l10n;
    },
    origin() {
      const el = ref.current;
      if (!el || !el.isConnected) return null;
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) return null;
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    },
  }));
  return { context, ref };
}
