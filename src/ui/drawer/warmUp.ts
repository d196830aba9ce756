import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

const frame =
  '<ion-header><ion-toolbar><ion-buttons slot="start"><ion-menu-button auto-hide="false"></ion-menu-button></ion-buttons>' +
  '<ion-title>.</ion-title><ion-buttons slot="end"></ion-buttons></ion-toolbar></ion-header>';

/**
 * Draws the app bar of the section pages once, out of sight, while the sign-in request is out:
 * the first page after it (home) then finds those components defined, their styles in place and
 * their code compiled, instead of paying for all that between the answer and its first frame.
 */
export function warmUpSectionFrame(): void {
  defineHeader();
  defineToolbar();
  defineButtons();
  defineMenuButton();
  defineTitle();
  const host = document.createElement('div');
  host.hidden = true;
  host.inert = true;
  host.setAttribute('aria-hidden', 'true');
  host.innerHTML = frame;
  document.body.append(host);
  const ready = [...host.querySelectorAll<HTMLElement & { componentOnReady?: () => Promise<unknown> }>('*')].map((el) =>
    el.componentOnReady?.(),
  );
  void Promise.allSettled(ready).then(() => host.remove());
}
