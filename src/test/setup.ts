import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach } from 'vitest';
import { loadLaterTexts } from '../l10n/appLocalizations';

setupIonicReact({ mode: 'md' });
// The app loads the later screens' texts before showing one; tests render them directly.
await loadLaterTexts();

// IonAccordion and IonSplitPane call matchMedia unguarded; jsdom has none (Node-environment files have no window).
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

afterEach(() => {
  cleanup();
});
