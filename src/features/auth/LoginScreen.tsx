import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { eyeOffOutline, eyeOutline, lockClosedOutline, personOutline } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { startTransition, useEffect, useRef, useState } from 'react';
import { AuthController, authControllerProvider } from '../../core/auth/authController';
import { AppConfig } from '../../core/config/appConfig';
import { useL10n } from '../../core/locale/useL10n';
import { valueOf } from '../../core/state/asyncValue';
import { BrandLogo } from './BrandLogo';
import './auth.css';

const inputText = (e: CustomEvent<{ value?: string | null }>) => e.detail.value ?? '';

/** The page of "/login"; the router leaves it by itself once the user is signed in. */
export function LoginScreen() {
  const l10n = useL10n();
  const store = useStore();
  const session = valueOf(useAtomValue(authControllerProvider));
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<{ login?: string; password?: string }>({});
  // A second tap can come before the disabled button is rendered.
  const running = useRef(false);
  const mounted = useRef(true);
  const passwordInput = useRef<HTMLIonInputElement>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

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
    (document.activeElement as HTMLElement | null)?.blur();
    running.current = true;
    // The request goes first; the disabled fields and the spinner render right after.
    const signingIn = AuthController.login(store, login, password);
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
    if (!mounted.current) return;
    setBusy(false);
    setError(answer);
  }

  const message = error ?? (session?.kind === 'signedOut' ? session.message : null);

  return (
    <IonPage data-testid="login-screen">
      <IonContent>
        <div className="login-page">
          <div className="login-column">
            <BrandLogo />
            <form onSubmit={(e) => e.preventDefault()} noValidate style={{ marginTop: 32 }}>
              <IonInput
                data-testid="login-field"
                label={l10n.authLoginLabel}
                labelPlacement="floating"
                fill="outline"
                // The e-mail keyboard without the e-mail field's own rules: a login is no address.
                type="text"
                inputmode="email"
                autocomplete="username"
                autocapitalize="off"
                spellcheck={false}
                enterkeyhint="next"
                value={login}
                disabled={busy}
                errorText={fieldErrors.login}
                className={fieldErrors.login ? 'ion-invalid ion-touched' : undefined}
                onIonInput={(e) => setLogin(inputText(e))}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') void passwordInput.current?.setFocus();
                }}
              >
                <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
              </IonInput>
              <div style={{ height: 16 }} />
              <IonInput
                data-testid="password-field"
                label={l10n.authPasswordLabel}
                labelPlacement="floating"
                fill="outline"
                type={obscure ? 'password' : 'text'}
                autocomplete="current-password"
                autocapitalize="off"
                spellcheck={false}
                enterkeyhint="done"
                ref={passwordInput}
                value={password}
                disabled={busy}
                errorText={fieldErrors.password}
                className={fieldErrors.password ? 'ion-invalid ion-touched' : undefined}
                onIonInput={(e) => setPassword(inputText(e))}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') void submit();
                }}
              >
                <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
                <IonButton
                  slot="end"
                  fill="clear"
                  data-testid="password-visibility"
                  title={obscure ? l10n.authShowPassword : l10n.authHidePassword}
                  aria-label={obscure ? l10n.authShowPassword : l10n.authHidePassword}
                  onClick={() => setObscure((o) => !o)}
                >
                  <IonIcon slot="icon-only" icon={obscure ? eyeOutline : eyeOffOutline} aria-hidden="true" />
                </IonButton>
              </IonInput>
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
