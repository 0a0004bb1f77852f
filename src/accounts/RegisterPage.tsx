// Registration: a new learner account, checked here before anything is sent.
import { useState, type FormEvent, type ReactNode } from 'react';
import { Link, useNavigate } from 'react-router';
import { CircleCheck, CircleX } from 'lucide-react';
import { useAuth } from '../core/useAuth';
import CharacterLimit, { NAME_MAX_LENGTH } from '../shell/CharacterLimit';
import { ProfileLoadError } from '../core/AuthProvider';
import { getErrorDetail } from '../core/apiError';
import { PASSWORD_RULES } from '../core/passwordValidation';
import { lightPublicFrame, publicButton, publicCheckbox, publicInput, publicLink } from '../core/publicStyles';
import LightPublicFrame from '../shell/LightPublicFrame';
import { SpinnerIcon } from '../shell/LoadingIndicator';
import { EXAMPLE_EMAIL, looksLikeEmail, registrationError, type RegistrationForm } from './RegisterPage/registrationChecks';

/** The server's `detail` when it is a text. */
const detailText = (failure: unknown): string | null => {
  const detail = getErrorDetail(failure);
  // Blank text becomes null as well, because the caller falls back with `??`, which would let an
  // empty string through and show no alert at all.
  return typeof detail === 'string' && detail.trim() ? detail : null;
};

/**
 * One line of live feedback under a field. The icon is hidden from assistive technology because
 * the text already states the verdict, and `id` lets the input name this line in its
 * `aria-describedby`.
 */
function Hint({ ok, children, muted = false, id }: { ok: boolean; children: ReactNode; muted?: boolean; id?: string }) {
  const Icon = ok ? CircleCheck : CircleX;
  // `ok` wins over `muted`: muting only turns a failing hint from red to grey.
  const tone = ok ? 'text-green-700' : muted ? 'text-slate-500' : 'text-red-600';
  return (
    <p id={id} className={`mt-1.5 flex items-center text-xs ${tone}`}>
      <Icon aria-hidden="true" className="mr-1 h-3.5 w-3.5 shrink-0" />
      {children}
    </p>
  );
}

/**
 * Used both when the first profile load fails and when a retry fails. It quotes the button's
 * label, so the two must change together.
 */
const PROFILE_MISSING_TEXT = 'Tu cuenta está lista, pero no se pudo cargar tu perfil. Pulsa «Reintentar» para cargarlo de nuevo.';

const label = 'mb-1.5 block text-sm font-medium text-slate-700';
/**
 * Spread onto the three legal links. A new tab keeps the half-filled form alive, since its values
 * live only in this component's state; `noopener` and `noreferrer` keep the opened page from
 * reaching this window or learning its address.
 */
const externalLink = { target: '_blank', rel: 'noopener noreferrer nofollow' } as const;

/**
 * Holds the form and runs one submit handler with two modes. Normally it checks the values,
 * registers and goes to the dashboard. Once the account exists but its profile could not be
 * loaded, the same button only asks for the profile again. The live hints are advice and block
 * nothing; `registrationError` decides at submit.
 */
export default function RegisterPage() {
  const { register, retryProfileLoad } = useAuth();
  const navigate = useNavigate();
  // Values are kept exactly as typed, so the hints and checks see the raw text and trimming is
  // left to the moment of sending.
  const [form, setForm] = useState<RegistrationForm>({ firstName: '', lastName: '', email: '', password: '', confirmPassword: '', terms: false });
  // An empty string means no alert is rendered.
  const [error, setError] = useState('');
  // True while a request runs. It disables the inputs and the button, so a second click cannot
  // send a parallel registration.
  const [busy, setBusy] = useState(false);
  /** The account exists and its token is stored; only the profile is asked for again, never a second registration. */
  const [profileMissing, setProfileMissing] = useState(false);

  // The type parameter ties the value to its key, so `terms` takes only a boolean and the names
  // only text. The updater form builds on the latest state, so two changes in one batch do not
  // overwrite each other.
  const set = <K extends keyof RegistrationForm>(key: K, value: RegistrationForm[K]) => setForm((f) => ({ ...f, [key]: value }));

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    // Removes the previous message first, so an old alert does not stand beside a running request.
    setError('');
    // Must come before the checks and the registration: the account already exists, and
    // registering the same address again would be refused. The form's values are not read in this
    // mode.
    if (profileMissing) {
      setBusy(true);
      try {
        await retryProfileLoad();
        navigate('/dashboard');
      } catch {
        // `profileMissing` stays true, so the button keeps offering the retry however often it
        // fails.
        setError(PROFILE_MISSING_TEXT);
      } finally {
        setBusy(false);
      }
      return;
    }
    // Returns before `busy` is set, so a refused form stays editable and nothing has to be
    // unlocked.
    const problem = registrationError(form);
    if (problem) {
      setError(problem);
      return;
    }
    setBusy(true);
    try {
      // Names lose their outer blanks, so "  Ana " is sent as "Ana", while the password goes out
      // exactly as typed. The single checkbox is passed twice because it covers both the terms and
      // the cookie consent, which the request carries as separate fields.
      await register(form.email, form.firstName.trim(), form.lastName.trim(), form.password, form.terms, form.terms);
      navigate('/dashboard');
    } catch (failure) {
      // This error type means registration itself succeeded and only the profile load after it
      // failed. Treating it like the others would leave the button registering again.
      if (failure instanceof ProfileLoadError) {
        setProfileMissing(true);
        setError(PROFILE_MISSING_TEXT);
      } else {
        // Any other failure leaves `profileMissing` false, so the next submit is a full
        // registration with the form as it stands.
        setError(detailText(failure) ?? 'Error al registrarse');
      }
    } finally {
      // Runs after success and failure alike; without it a refused registration would leave the
      // form locked.
      setBusy(false);
    }
  };

  // Recomputed on each render, so the list follows every keystroke. For "abc1" the length and
  // capital rules are false, the lower-case and digit rules true. The label also serves as the
  // React key, so labels must be unique.
  const passwordRules = PASSWORD_RULES.map((rule) => ({ label: rule.label, ok: rule.test(form.password) }));

  // The e-mail and password hints appear only once their field has text, and each input sets
  // `aria-describedby` under the same condition, so it does not point at an element that is
  // absent. The terms box has no `required`, which lets an unchecked box reach `registrationError`
  // and get its own message instead of the browser's.
  return (
    <LightPublicFrame title="Crear cuenta" subtitle="Registra tu cuenta para empezar">
      <form onSubmit={submit} className="flex flex-col gap-4" aria-label="Crear cuenta">
        {error ? (
          <div role="alert" className={lightPublicFrame.errorBox}>
            {error}
          </div>
        ) : null}
        <div className="grid gap-4 sm:grid-cols-2">
          <div>
            <label htmlFor="register-first-name" className={label}>
              Nombre
            </label>
            <input
              id="register-first-name"
              name="firstName"
              required
              autoComplete="given-name"
              placeholder="Tu nombre"
              value={form.firstName}
              maxLength={NAME_MAX_LENGTH}
              aria-describedby="register-first-name-limit"
              onChange={(e) => set('firstName', e.target.value)}
              disabled={busy}
              className={publicInput}
            />
            <CharacterLimit id="register-first-name-limit" value={form.firstName} max={NAME_MAX_LENGTH} />
          </div>
          <div>
            <label htmlFor="register-last-name" className={label}>
              Apellidos
            </label>
            <input
              id="register-last-name"
              name="lastName"
              required
              autoComplete="family-name"
              placeholder="Tus apellidos"
              value={form.lastName}
              maxLength={NAME_MAX_LENGTH}
              aria-describedby="register-last-name-limit"
              onChange={(e) => set('lastName', e.target.value)}
              disabled={busy}
              className={publicInput}
            />
            <CharacterLimit id="register-last-name-limit" value={form.lastName} max={NAME_MAX_LENGTH} />
          </div>
        </div>
        <div>
          <label htmlFor="register-email" className={label}>
            Correo electrónico
          </label>
          <input
            id="register-email"
            name="email"
            type="email"
            required
            autoComplete="email"
            inputMode="email"
            autoCapitalize="none"
            spellCheck={false}
            placeholder={EXAMPLE_EMAIL}
            value={form.email}
            onChange={(e) => set('email', e.target.value)}
            disabled={busy}
            aria-describedby={form.email ? 'register-email-hint' : undefined}
            className={publicInput}
          />
          {form.email ? (
            <Hint id="register-email-hint" ok={looksLikeEmail(form.email)}>
              {looksLikeEmail(form.email) ? ' Email válido' : ' Formato de email no válido'}
            </Hint>
          ) : null}
        </div>
        <div>
          <label htmlFor="register-password" className={label}>
            Contraseña
          </label>
          <input
            id="register-password"
            name="password"
            type="password"
            required
            autoComplete="new-password"
            placeholder="••••••••"
            value={form.password}
            onChange={(e) => set('password', e.target.value)}
            disabled={busy}
            aria-describedby={form.password ? 'register-password-rules' : undefined}
            className={publicInput}
          />
          {form.password ? (
            <ul id="register-password-rules" className="mt-2 grid grid-cols-2 gap-x-3 gap-y-1" aria-label="Requisitos de la contraseña">
              {passwordRules.map((rule) => (
                <li key={rule.label} className={`flex items-center text-xs ${rule.ok ? 'text-green-700' : 'text-slate-500'}`}>
                  {rule.ok ? (
                    <CircleCheck role="img" aria-label="Cumplido" className="mr-1 h-3.5 w-3.5 shrink-0" />
                  ) : (
                    <CircleX role="img" aria-label="Pendiente" className="mr-1 h-3.5 w-3.5 shrink-0" />
                  )}
                  {rule.label}
                </li>
              ))}
            </ul>
          ) : null}
        </div>
        <div>
          <label htmlFor="register-confirm-password" className={label}>
            Confirmar contraseña
          </label>
          <input
            id="register-confirm-password"
            name="confirmPassword"
            type="password"
            required
            autoComplete="new-password"
            placeholder="••••••••"
            value={form.confirmPassword}
            onChange={(e) => set('confirmPassword', e.target.value)}
            disabled={busy}
            aria-describedby={form.confirmPassword ? 'register-confirm-hint' : undefined}
            className={publicInput}
          />
          {form.confirmPassword ? (
            <Hint id="register-confirm-hint" ok={form.confirmPassword === form.password}>
              {form.confirmPassword === form.password ? ' Las contraseñas coinciden' : ' Las contraseñas no coinciden'}
            </Hint>
          ) : null}
        </div>
        <label className="flex min-h-8 items-start gap-2 py-1.5 text-sm text-slate-700">
          <input
            type="checkbox"
            name="terms"
            checked={form.terms}
            onChange={(e) => set('terms', e.target.checked)}
            disabled={busy}
            className={`${publicCheckbox} mt-0.5`}
          />
          <span>
            Acepto los{' '}
            <a href="/legal" {...externalLink} className={publicLink}>
              Términos y Condiciones
            </a>
            , la{' '}
            <a href="/legal#privacidad" {...externalLink} className={publicLink}>
              Política de Privacidad
            </a>{' '}
            y el uso de{' '}
            <a href="/legal#cookies" {...externalLink} className={publicLink}>
              cookies analíticas
            </a>
          </span>
        </label>
        <button type="submit" disabled={busy} className={publicButton}>
          {busy ? (
            <>
              <SpinnerIcon /> Creando cuenta...
            </>
          ) : profileMissing ? (
            'Reintentar'
          ) : (
            'Crear cuenta'
          )}
        </button>
      </form>
      <p className="mt-6 text-center text-sm text-slate-600">
        ¿Ya tienes cuenta?{' '}
        <Link to="/?login=1" className={publicLink}>
          Inicia sesión
        </Link>
      </p>
    </LightPublicFrame>
  );
}
