import { IonButton, IonContent, IonPage, IonSpinner, useIonViewWillEnter } from '@ionic/react';
import { eyeOffOutline, eyeOutline, lockClosedOutline, personOutline } from 'ionicons/icons';
import { atom, useAtomValue, useStore } from 'jotai';
import { startTransition, useEffect, useRef, useState } from 'react';
import { apiClientProvider } from '@/core/api/apiClientProvider';
import { AuthController, authControllerProvider, unsentOfOthers } from '@/core/auth/authController';
import { AppConfig } from '@/core/config/appConfig';
import { useL10n } from '@/core/locale/useL10n';
import { appRouter } from '@/core/router/appRouter';
import { homePath, rolesPath } from '@/core/router/authRedirect';
import { valueOf } from '@/core/state/asyncValue';
import { BrandLogo } from './BrandLogo';
import { LoginField } from './LoginField';
import { InlineIcon } from '@/ui/InlineIcon';
import './auth.css';

// Only the text of a sign-out concerns the page: the sign-in that leaves it renders nothing here.
const signedOutMessageProvider = atom((get) => {
  const session = valueOf(get(authControllerProvider));
  return session?.kind === 'signedOut' ? session.message : null;
});

/** The page of "/login"; the router leaves it by itself once the user is signed in. */
export function LoginScreen() {
  const l10n = useL10n();
  const store = useStore();
  const signedOutMessage = useAtomValue(signedOutMessageProvider);
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<{ login?: string; password?: string }>({});
  // A second tap can come before the disabled button is rendered.
  const running = useRef(false);
  const mounted = useRef(true);
  const passwordInput = useRef<HTMLInputElement>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Where a sign-in leads loads in a task of its own: neither a keystroke nor the request waits for it.
  const loadNextScreens = () => setTimeout(() => [homePath, rolesPath].forEach((path) => appRouter.prefetch(path)), 0);
  // A user who starts typing is about to sign in: the HTTP client and home get ready meanwhile,
  // and the drafts kept on the phone are read (their code, the disk's), which the sign-in counts.
  const prepareSignIn = () => {
    void store.get(apiClientProvider).prepare();
    void unsentOfOthers(store);
    loadNextScreens();
  };

  async function submit() {
    if (running.current) return;
    const errors = {
      login: login.trim() === '' ? l10n.authEnterLogin : undefined,
      password: password === '' ? l10n.authEnterPassword : undefined,
    };
    if (errors.login || errors.password) {
      setFieldErrors(errors);
      return;
    }
    running.current = true;
    // The request goes first; the disabled fields and the spinner render right after, and the
    // keyboard closes in the next task, once the request has been sent.
    // The dialog's code loads only when another user's drafts are there to ask about; code that
    // can't be loaded keeps them (the sign-in is undone).
    const confirmLoss = (count: number) =>
      import('@/ui/drawer/confirmLogout').then(
        (m) => m.confirmDraftsLoss(l10n, count),
        () => false,
      );
    const signingIn = AuthController.login(store, login, password, confirmLoss);
    const focused = document.activeElement as HTMLElement | null;
    setTimeout(() => focused?.blur(), 0);
    // A form filled without a focus (autofill): loaded while the answer is on its way.
    loadNextScreens();
    startTransition(() => {
      setFieldErrors({});
      setBusy(true);
      setError(null);
    });
    let answer: string | null;
    try {
      answer = await signingIn;
    } catch {
      answer = l10n.apiRequestFailed;
    } finally {
      running.current = false;
    }
    // Signed in: the page is leaving and keeps its spinner; home renders without it.
    if (!mounted.current || answer === null) return;
    setBusy(false);
    // Empty: the user kept another user's drafts and stays here, with nothing to read.
    setError(answer === '' ? null : answer);
  }
  // A page Ionic shows again after a sign-out starts from a form that can be sent.
  useIonViewWillEnter(() => {
    setBusy(false);
    setError(null);
  });

  const message = error ?? signedOutMessage;

  return (
    <IonPage data-testid="login-screen">
      <IonContent>
        <div className="login-page">
          <div className="login-column">
            <BrandLogo />
            <form onSubmit={(e) => e.preventDefault()} noValidate style={{ marginTop: 32 }}>
              <LoginField
                testId="login-field"
                label={l10n.authLoginLabel}
                icon={personOutline}
                // The e-mail keyboard without the e-mail field's own rules: a login is no address.
                inputMode="email"
                autoComplete="username"
                enterKeyHint="next"
                value={login}
                onChange={(text) => {
                  setLogin(text);
                  // "Введите логин" no longer holds once something is typed; the last attempt's error stays.
                  setFieldErrors((all) => (all.login === undefined ? all : { ...all, login: undefined }));
                }}
                disabled={busy}
                error={fieldErrors.login}
                onEnter={() => passwordInput.current?.focus()}
                onFocus={prepareSignIn}
              />
              <div style={{ height: 16 }} />
              <LoginField
                testId="password-field"
                label={l10n.authPasswordLabel}
                icon={lockClosedOutline}
                type={obscure ? 'password' : 'text'}
                autoComplete="current-password"
                enterKeyHint="done"
                inputRef={passwordInput}
                value={password}
                onChange={(text) => {
                  setPassword(text);
                  setFieldErrors((all) => (all.password === undefined ? all : { ...all, password: undefined }));
                }}
                disabled={busy}
                error={fieldErrors.password}
                onEnter={() => void submit()}
                onFocus={prepareSignIn}
                end={
                  // A native button: the login's first frame has one Ionic button, the sign-in.
                  <button
                    type="button"
                    className="login-field-end"
                    data-testid="password-visibility"
                    title={obscure ? l10n.authShowPassword : l10n.authHidePassword}
                    aria-label={obscure ? l10n.authShowPassword : l10n.authHidePassword}
                    onClick={() => setObscure((o) => !o)}
                  >
                    <InlineIcon icon={obscure ? eyeOutline : eyeOffOutline} />
                  </button>
                }
              />
              {message !== null && message !== '' && (
                <div className="login-error" data-testid="login-error">
                  {message}
                </div>
              )}
              <IonButton
                className="login-button"
                data-testid="login-button"
                expand="block"
                type="button"
                onClick={() => void submit()}
                disabled={busy}
                aria-label={l10n.authSignIn}
              >
                {busy ? <IonSpinner name="circular" /> : l10n.authSignIn}
              </IonButton>
            </form>
            <div className="login-hint">{l10n.authPortalHint(AppConfig.portalUrl)}</div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
