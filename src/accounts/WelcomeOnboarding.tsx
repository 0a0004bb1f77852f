// The two-step guide that connects a just-confirmed account to the AI
// provider: get a key at the provider, then paste it here.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Navigate, useNavigate } from 'react-router';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import {
  ArrowRight,
  BookOpen,
  Brain,
  Check,
  CircleCheck,
  ExternalLink,
  FileText,
  KeyRound,
  List,
  MessageCircle,
  Search,
  Sparkles,
  type LucideIcon,
} from 'lucide-react';
import { apiKeyApi, apiKeyStatusQueryOptions } from '../core/api/users';
import { useAuth } from '../core/useAuth';
import BrandWordmark from '../shell/Layout/BrandWordmark';
import { keyFailureText } from './accountErrors';
import { DEFAULT_PROVIDER } from './apiKeyRules';
import { ONBOARDING_FEATURES, ONBOARDING_KEY_NOTES, PROVIDER_GUIDES, type FeatureIcon } from './WelcomeOnboarding/onboardingContent';
import { saveOutcome } from './WelcomeOnboarding/saveOutcome';
import StatusBox from '../shell/StatusBox';

/**
 * What the status box above the key field shows; null means no box. The box is part of step 2
 * only, so a notice set while step 1 is open is not visible until the user returns to the form.
 */
type Notice = { kind: 'success' | 'error'; text: string } | null;

/**
 * Turns the icon names of the content list into components, which keeps that list plain data.
 * `Record` over the whole union makes the type check fail when a name is added to `FeatureIcon`
 * without an icon here.
 */
const FEATURE_ICONS: Record<FeatureIcon, LucideIcon> = {
  chat: MessageCircle,
  document: FileText,
  brain: Brain,
  list: List,
  search: Search,
  book: BookOpen,
  sparkles: Sparkles,
};

/**
 * One entry of the progress strip; it only displays, and moving between steps is done by the
 * buttons inside them. `aria-current` tells assistive technology which step is open, since colour
 * alone would not. On narrow screens the label is hidden and just the number remains, so the
 * number has to make sense by itself.
 */
function StepMarker({ number, label, current }: { number: number; label: string; current: boolean }) {
  // The other step is dimmed by lighter colours rather than transparency, so its text stays readable.
  return (
    <div className="flex items-center gap-2" aria-current={current ? 'step' : undefined}>
      <span
        className={`flex h-8 w-8 items-center justify-center rounded-full text-sm font-bold ${
          current
            ? 'bg-indigo-600 text-white ring-4 ring-indigo-200 dark:ring-indigo-900'
            : 'bg-indigo-100 text-indigo-800 dark:bg-indigo-950 dark:text-indigo-200'
        }`}
      >
        {number}
      </span>
      <span
        className={`hidden text-sm sm:inline ${
          current ? 'font-semibold text-slate-900 dark:text-slate-100' : 'font-medium text-slate-600 dark:text-slate-400'
        }`}
      >
        {label}
      </span>
    </div>
  );
}

/**
 * Holds all the state of both steps, because only one step is mounted at a time and anything kept
 * inside a step would be lost on switching. The way through is: choose a provider and read its
 * instructions, open the form, submit, let `saveOutcome` judge the reply, then either show the
 * reason on the form or reload the user and go to the dashboard.
 */
export default function WelcomeOnboarding() {
  const { user, refreshUser, logout } = useAuth();
  const navigate = useNavigate();
  // Starts at 1 on each mount; the step is not in the URL, so reloading the page returns to the
  // instructions.
  const [step, setStep] = useState<1 | 2>(1);
  // Chosen in step 1 but used in step 2, where it is sent with the key. Without a choice the
  // default goes out.
  const [provider, setProvider] = useState(DEFAULT_PROVIDER);
  // The text exactly as typed, surrounding spaces included. It is trimmed only for the request, so
  // the field never changes under the user's cursor.
  const [keyField, setKeyField] = useState('');
  const [notice, setNotice] = useState<Notice>(null);
  // Null while step 1 is shown, because the input exists only in step 2.
  const keyInput = useRef<HTMLInputElement>(null);
  const queryClient = useQueryClient();

  // A resolved mutation does not mean a usable key: the server can answer 200 and still report the
  // key as invalid or without balance. So `onSuccess` handles both verdicts, and `onError` is left
  // for requests that were refused or failed.
  const saveKey = useMutation({
    // Key and provider arrive as arguments instead of being read from state. The button back to
    // step 1 stays enabled during a save, so the user could pick another provider meanwhile; the
    // request keeps the pair that was submitted.
    mutationFn: async ({ key, provider: chosen }: { key: string; provider: string }) => {
      // The guide shows key problems itself instead of being sent to the key screen.
      const outcome = saveOutcome(await apiKeyApi.saveApiKey(key, chosen, { skipApiKeyRedirect: true }));
      // Leaves before any of the success work: no reload of the user, and the field keeps the key.
      // For example, `{ valid: false }` without a message becomes `works: false` with the standard
      // text about an invalid or revoked key, which `onSuccess` then shows as an error.
      if (!outcome.works) return outcome;
      // Marks the cached key status as stale so that screens reading it fetch the new one. It is
      // deliberately not awaited: entering the app does not depend on that refetch.
      void queryClient.invalidateQueries({ queryKey: apiKeyStatusQueryOptions().queryKey });
      // Set here and not in `onSuccess`, so that the confirmation is visible while the user is
      // being reloaded; `onSuccess` navigates away at once.
      setNotice({ kind: 'success', text: outcome.text });
      // The accepted key is dropped from the component's state as soon as it is no longer needed.
      setKeyField('');
      // Awaited so that the mutation stays pending, and the navigation in `onSuccess` waits, until
      // the user has been reloaded. Without the wait the dashboard could open while the account
      // data still dates from before the save.
      await refreshUser();
      return outcome;
    },
    // Runs after the reload of the user when the key works, and straight after the reply when it
    // does not.
    onSuccess: (outcome) => {
      // The `works` flag decides between staying with the reason and leaving. Leaving replaces the
      // history entry, so the browser's Back button does not return to a finished guide.
      if (!outcome.works) setNotice({ kind: 'error', text: outcome.text });
      else navigate('/dashboard', { replace: true });
    },
    // The server's own explanation wins over the fallback. A 400 with `detail: { message: 'El
    // proveedor rechaza esta API key' }` shows that message; a 502 with a plain-text body has no
    // `detail`, and the HTTP client's English message is passed over, so 'Error al guardar la API
    // key' appears.
    onError: (failure) => setNotice({ kind: 'error', text: keyFailureText(failure, 'Error al guardar la API key') }),
  });
  // Covers the save request and the reload of the user, since both happen inside `mutationFn`. It
  // disables the input and the submit button, which prevents a second submission of the same key.
  const busy = saveKey.isPending;

  // Focus has to wait for an effect: in the click handler that calls `setStep(2)` the input is not
  // mounted yet and the ref is still null. With `step` as the only dependency, typing or a new
  // notice does not pull the focus back.
  useEffect(() => {
    if (step === 2) keyInput.current?.focus();
  }, [step]);

  // Must stay below the hooks, because React needs the same hooks to run in each render and this
  // returns early. The comparison with `false` is strict on purpose: an account that is not loaded
  // yet, or one without the flag, sees the guide, and only a known unconfirmed address is sent
  // away.
  if (user && user.email_verified === false) return <Navigate to="/dashboard" replace />;

  // Falls back to the first guide when no entry has the selected id, so step 1 has instructions to
  // show as long as the list is not empty. This affects the texts alone; the save sends
  // `provider`, not the id of the guide found here.
  const guide = PROVIDER_GUIDES.find((g) => g.id === provider) ?? PROVIDER_GUIDES[0];

  // Handles the button and the Enter key alike, as it is bound to the form's submit event. The
  // input is `required`, so the browser stops an entirely empty field before this runs.
  const save = (event: FormEvent) => {
    // Otherwise the browser would submit the form itself and load the page again, losing the step
    // and the typed key.
    event.preventDefault();
    // Removes the result of the previous attempt, so that an old error does not stand beside
    // "Validando..." during the new one.
    setNotice(null);
    // Copying a key often brings spaces along: '  abc ' is sent as 'abc', while the field keeps
    // what was typed.
    saveKey.mutate({ key: keyField.trim(), provider });
  };

  // The header, the feature list and the footer with the sign-out stay in place during both steps;
  // only the panel between them switches. Swapping it mounts or unmounts the form, and the focus
  // effect above relies on that.
  return (
    <div className="mx-auto w-full max-w-4xl px-4 py-6 sm:px-6">
      <header className="flex flex-col items-center text-center">
        <span className="inline-flex items-center gap-1 rounded-full bg-green-100 px-3 py-1 text-xs font-semibold text-green-800 dark:bg-green-900/60 dark:text-green-200">
          <Check aria-hidden="true" className="h-3.5 w-3.5" />
          Cuenta confirmada
        </span>
        <BrandWordmark size="md" className="mt-4" />
        <h1 className="mt-4 text-2xl font-bold text-slate-900 sm:text-3xl dark:text-slate-100">
          {user?.first_name ? `${user.first_name}, ya casi está` : 'Ya casi está'}
        </h1>
        <p className="mt-2 max-w-2xl text-slate-600 dark:text-slate-400">
          Conecta tu motor de IA en 3 minutos y usa todas las funciones sin límites. Con unos 5 € tienes para bastante uso.
        </p>
      </header>

      <ul className="mt-6 hidden gap-3 sm:grid sm:grid-cols-2 lg:grid-cols-4" aria-label="Funciones con IA">
        {ONBOARDING_FEATURES.map((feature) => {
          // The capital letter matters: JSX treats a lower-case tag as an HTML element and would
          // not render the component held in the variable.
          const Icon = FEATURE_ICONS[feature.icon];
          return (
            <li key={feature.title} className="rounded-xl border border-slate-200 bg-white p-3 dark:border-slate-700 dark:bg-slate-900">
              <Icon aria-hidden="true" className="h-5 w-5 text-indigo-600 dark:text-indigo-400" />
              <p className="mt-2 text-sm font-semibold text-slate-900 dark:text-slate-100">{feature.title}</p>
              <p className="text-xs text-slate-600 dark:text-slate-400">{feature.desc}</p>
            </li>
          );
        })}
      </ul>

      <section className="mt-6 rounded-2xl border border-slate-200 bg-white shadow-sm dark:border-slate-700 dark:bg-slate-900" aria-label="Guía de configuración">
        <div className="flex items-center justify-center gap-3 border-b border-slate-200 px-4 py-3 dark:border-slate-700">
          <StepMarker number={1} label="Obtener API key" current={step === 1} />
          <ArrowRight aria-hidden="true" className="h-4 w-4 text-slate-400" />
          <StepMarker number={2} label="Configurar key" current={step === 2} />
        </div>

        <div className="p-5 sm:p-6">
          {step === 1 ? (
            <div className="flex flex-col gap-5">
              <div>
                <h2 className="flex items-center gap-2 text-lg font-semibold text-slate-900 dark:text-slate-100">
                  <KeyRound aria-hidden="true" className="h-5 w-5 text-indigo-600" />
                  Paso 1: Consigue tu API key
                </h2>
                <p className="mt-1 text-sm text-slate-600 dark:text-slate-400">Sigue esta guía para crear tu API key y pegarla en el paso 2.</p>
              </div>

              <div className="rounded-xl border border-indigo-100 bg-indigo-50 p-4 dark:border-indigo-900 dark:bg-indigo-950/40">
                <h3 className="flex items-center gap-2 text-sm font-semibold text-indigo-900 dark:text-indigo-100">
                  <KeyRound aria-hidden="true" className="h-4 w-4" />
                  Antes de crearla
                </h3>
                <ul className="mt-2 flex flex-col gap-2">
                  {ONBOARDING_KEY_NOTES.map((note) => (
                    <li key={note} className="flex gap-2 text-sm text-indigo-900 dark:text-indigo-100">
                      <Check aria-hidden="true" className="mt-0.5 h-4 w-4 shrink-0" />
                      {note}
                    </li>
                  ))}
                </ul>
              </div>

              <div>
                <p className="text-sm font-medium text-slate-700 dark:text-slate-300">Selecciona tu proveedor:</p>
                <div className="mt-2 flex flex-wrap gap-2">
                  {PROVIDER_GUIDES.map((g) => (
                    <button
                      key={g.id}
                      type="button"
                      onClick={() => setProvider(g.id)}
                      aria-pressed={g.id === provider}
                      className={`rounded-lg border px-4 py-2 text-sm font-medium ${
                        g.id === provider
                          ? 'border-indigo-600 bg-indigo-600 text-white'
                          : 'border-slate-300 text-slate-700 hover:bg-slate-50 dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-800'
                      }`}
                    >
                      {g.name}
                    </button>
                  ))}
                </div>
              </div>

              <div>
                <h3 className="flex items-center gap-2 font-semibold text-slate-900 dark:text-slate-100">
                  <BookOpen aria-hidden="true" className="h-4 w-4 text-indigo-600" />
                  Instrucciones para {guide.name}:
                </h3>
                <ol className="mt-3 flex flex-col gap-3">
                  {guide.steps.map((s, index) => (
                    <li key={s.text} className="flex gap-3">
                      <span className="flex h-6 w-6 shrink-0 items-center justify-center rounded-full bg-slate-100 text-xs font-bold text-slate-700 dark:bg-slate-800 dark:text-slate-200">
                        {index + 1}
                      </span>
                      <div className="min-w-0 text-sm text-slate-700 dark:text-slate-300">
                        <p>{s.text}</p>
                        {s.link ? (
                          <a
                            href={s.link}
                            target="_blank"
                            rel="noopener noreferrer"
                            className="mt-0.5 inline-flex min-h-8 items-center gap-1 break-all font-medium text-indigo-600 underline hover:text-indigo-700 dark:text-indigo-400"
                          >
                            {s.linkText}
                            <ExternalLink aria-hidden="true" className="h-3.5 w-3.5 shrink-0" />
                          </a>
                        ) : null}
                        {s.info ? <p className="mt-0.5 text-xs text-slate-500 dark:text-slate-400">{s.info}</p> : null}
                      </div>
                    </li>
                  ))}
                </ol>
              </div>

              <button
                type="button"
                onClick={() => setStep(2)}
                className="inline-flex w-full items-center justify-center gap-2 rounded-lg bg-indigo-600 px-4 py-3 font-semibold text-white hover:bg-indigo-700 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-indigo-600"
              >
                Ya tengo mi API Key
                <ArrowRight aria-hidden="true" className="h-4 w-4" />
              </button>
              <div className="text-center text-sm">
                <p className="text-slate-600 dark:text-slate-400">Cuando la tengas, pulsa el botón y te llevamos al formulario para terminar.</p>
                <p className="mt-1 text-amber-700 dark:text-amber-300">
                  Si en algún momento se agotan los créditos del proveedor, podrás recargarlos y seguir usando la app con normalidad.
                </p>
              </div>
            </div>
          ) : (
            <div className="flex flex-col gap-5">
              <div>
                <h2 className="flex items-center gap-2 text-lg font-semibold text-slate-900 dark:text-slate-100">
                  <CircleCheck aria-hidden="true" className="h-5 w-5 text-green-700" />
                  Paso 2: Activa tu acceso
                </h2>
                <p className="mt-1 text-sm text-slate-600 dark:text-slate-400">
                  Pega tu API key aquí y nosotros hacemos el resto. La guardaremos de forma segura y encriptada.
                </p>
              </div>
              <p className="rounded-xl border border-green-200 bg-green-50 p-4 text-sm text-green-800 dark:border-green-900 dark:bg-green-950/40 dark:text-green-200">
                Estás en el último paso. En cuanto validemos la key, entrarás directamente a la app.
              </p>
              <form onSubmit={save} className="flex flex-col gap-4">
                {notice ? (
                  <StatusBox kind={notice.kind} withIcon className="rounded-lg">
                    {notice.text}
                  </StatusBox>
                ) : null}
                <div>
                  <label htmlFor="onboarding-api-key" className="mb-1 block text-sm font-medium text-slate-700 dark:text-slate-300">
                    API key
                  </label>
                  <input
                    ref={keyInput}
                    id="onboarding-api-key"
                    type="password"
                    required
                    autoComplete="off"
                    spellCheck={false}
                    placeholder="Introduce tu API key"
                    value={keyField}
                    onChange={(e) => setKeyField(e.target.value)}
                    disabled={busy}
                    aria-describedby="onboarding-api-key-note"
                    className="w-full rounded-lg border border-slate-300 bg-white px-3 py-2 text-slate-900 placeholder:text-slate-400 focus:border-indigo-500 focus:outline-none focus:ring-2 focus:ring-indigo-500/30 disabled:opacity-60 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-100"
                  />
                  <p id="onboarding-api-key-note" className="mt-1 text-xs text-slate-500 dark:text-slate-400">
                    La validamos al guardarla para que no pierdas tiempo con una key incorrecta.
                  </p>
                </div>
                <button
                  type="submit"
                  disabled={busy}
                  className="inline-flex w-full items-center justify-center gap-2 rounded-lg bg-indigo-600 px-4 py-3 font-semibold text-white hover:bg-indigo-700 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-indigo-600 disabled:cursor-not-allowed disabled:opacity-60"
                >
                  {busy ? (
                    <>
                      <span aria-hidden="true" className="inline-block animate-spin">
                        ⚙️
                      </span>
                      Validando...
                    </>
                  ) : (
                    <>
                      <Sparkles aria-hidden="true" className="h-4 w-4" />
                      Guardar y comenzar
                    </>
                  )}
                </button>
              </form>
              <button
                type="button"
                onClick={() => setStep(1)}
                className="self-center text-sm font-medium text-indigo-600 hover:text-indigo-700 dark:text-indigo-400"
              >
                ← Volver a las instrucciones
              </button>
            </div>
          )}
        </div>
      </section>

      <footer className="mt-6 text-center text-sm text-slate-600 dark:text-slate-400">
        <p>
          Tu API key se utiliza como motor de IA para las distintas funcionalidades que usas dentro de Kestrova.
          <br />
          Puedes cambiarla o eliminarla en cualquier momento desde Configuración.
        </p>
        <button
          type="button"
          onClick={logout}
          className="mt-3 rounded-lg border border-slate-300 px-4 py-2 font-medium text-slate-700 hover:bg-slate-50 dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-800"
        >
          Cerrar sesión
        </button>
      </footer>
    </div>
  );
}
