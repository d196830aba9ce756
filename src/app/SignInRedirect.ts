import { createAnimation, type useIonRouter } from '@ionic/react';
import { flushSync } from 'react-dom';
import { authControllerProvider } from '@/core/auth/authController';
import { authRedirect, homePath, loginPath, rolesPath, splashPath } from '@/core/router/authRedirect';
import type { AppStore } from '@/core/state/store';
import { routeFor } from './routeFor';

const noTransition = () => createAnimation().duration(0);

/**
 * Leaves a page that the sign-in state does not allow, for the page it names, as soon as the
 * state changes. While a navigation it asked for is on its way, a state change waits for the
 * router to show it: two root navigations at once could leave the app on the page it left.
 */
export class SignInRedirect {
  private router: Pick<ReturnType<typeof useIonRouter>, 'navigateRoot' | 'push'> | null = null;
  private shown = '';
  private pending: string | null = null;

  /** `resume`: the page the start asked for, opened over home when the restore lets the user in. */
  constructor(
    private readonly store: AppStore,
    private resume: string | null = null,
  ) {}

  use(router: SignInRedirect['router']): void {
    this.router = router;
  }

  /** The router shows `path` now. */
  at(path: string): void {
    this.shown = path;
    this.pending = null;
    // Whoever led there, a start that reaches the login or the role picker doesn't go on to its page.
    if (path === loginPath || path === rolesPath) this.resume = null;
    const resume = this.resume;
    if (path === homePath && resume !== null && this.router !== null) {
      this.resume = null;
      this.router.push(resume, 'forward', 'push', undefined, noTransition);
      return;
    }
    this.run();
  }

  /**
   * `now`: called outside React (a store change), so the router's first pass can run at once.
   * `waited`: the target whose screen this has already waited for.
   */
  run(now = false, waited?: string): void {
    if (this.pending !== null) return;
    const target = authRedirect(this.store.get(authControllerProvider), this.shown);
    const router = this.router;
    if (target === null || router === null) return;
    // Signed out or without a role, the start's page is not reached by this start.
    if (target !== homePath && target !== splashPath) this.resume = null;
    this.pending = target;
    const screen = routeFor(target)?.screen;
    if (screen !== undefined && !screen.loaded && waited !== target) {
      // Its chunk is on its way (the tap on "Войти" asked for it): the page it leaves stays until
      // it has come, rather than a blank page first. A chunk that fails shows its error there.
      void screen
        .preload()
        .catch(() => {})
        .then(() => {
          if (this.pending !== target) return;
          this.pending = null;
          this.run(true, target);
        });
      return;
    }
    // A change of sign-in state replaces the whole stack at once: no page transition to wait for.
    const go = () => router.navigateRoot(target, noTransition);
    // The router takes a navigation in two renders (the location, then Ionic's stack, in the same
    // task): both run here, together with the new sign-in state, not a frame later.
    if (now) flushSync(go);
    else go();
  }
}
