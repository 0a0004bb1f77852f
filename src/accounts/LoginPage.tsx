// Sign-in: the dark, mobile-first entry to the app.
import { useState, type FormEvent } from 'react';
import { Link, useLocation, useNavigate, useSearchParams } from 'react-router';
import { isAxiosError } from '../core/httpLibrary';
import { useAuth } from '../core/useAuth';
import { ProfileLoadError } from '../core/AuthProvider';
import { preloadScreen } from '../core/screenPreload';
import { getErrorDetail } from '../core/apiError';
import { sameSiteReturnPath } from '../core/returnPath';
import BrandWordmark from '../shell/Layout/BrandWordmark';
import { SpinnerIcon } from '../shell/LoadingIndicator';

/**
 * Shown when a failure carries neither a usable detail nor a message of its own, such as a status
 * 500 with an empty body.
 */
const FALLBACK_ERROR = 'Error al iniciar sesión';
/**
 * The text names the button label 'Reintentar', which the form shows while `profileMissing` is
 * set. Change the two together.
 */
const PROFILE_MISSING_TEXT = 'Has iniciado sesión, pero no se pudo cargar tu perfil. Pulsa «Reintentar» para cargarlo de nuevo.';

/**
 * The server's `detail` when it is a text; otherwise the failure's own
 * message, except the HTTP library's generic English ones ("Network Error",
 * "Request failed with status code 500"), which say nothing to a user.
 */
function signInErrorText(failure: unknown): string {
  // The detail may be something other than text, so its type is checked before use; a blank one
  // also falls through to the next step.
  const detail = getErrorDetail(failure);
  if (typeof detail === 'string' && detail.trim()) return detail;
  // An error thrown by the app's own code keeps its message. That is how a reply without a token
  // can explain itself, while an HTTP failure without a detail goes on to the fallback.
  if (failure instanceof Error && !isAxiosError(failure) && failure.message.trim()) return failure.message;
  return FALLBACK_ERROR;
}

const field =
  'w-full rounded-xl border border-white/15 bg-white/10 px-4 py-3 text-white placeholder:text-slate-300/70 outline-none transition ' +
  'focus:border-cyan-300 focus:ring-4 focus:ring-cyan-300/20 disabled:opacity-60';

/*
 * The three soft lights behind the form are discs (20 and 24 rem across) as a
 * 64 px blur spreads them: each is drawn as a radial gradient of that blur's
 * profile, on a box 12 rem wider on every side, since a blur filter that wide
 * costs the first paint tens of milliseconds of rasterising.
 */
interface Light {
  /** Opacity at each stop, from the centre out. */
  profile: readonly number[];
  /** Distance between stops, px. */
  step: number;
}
/**
 * The 17 stops end at 16 × 22 = 352 px, half of the 44 rem box (704 px at 16 px per rem) that the
 * small lights are drawn on. The large light ends at 16 × 24 = 384 px, half of its 48 rem box.
 * Change the step and the box size together, or the light is cut off at the edge.
 */
const SMALL_LIGHT: Light = { step: 22, profile: [0.956, 0.948, 0.922, 0.874, 0.801, 0.702, 0.583, 0.454, 0.328, 0.218, 0.133, 0.074, 0.037, 0.017, 0.007, 0.003, 0] };
const LARGE_LIGHT: Light = { step: 24, profile: [0.989, 0.985, 0.972, 0.945, 0.896, 0.818, 0.71, 0.577, 0.433, 0.296, 0.184, 0.102, 0.051, 0.022, 0.009, 0.003, 0] };
/**
 * Lightness, chroma and hue without the `oklch()` wrapper, so that `glow` can add a different
 * opacity at each stop.
 */
const CYAN = '71.5% 0.143 215.221';
const VIOLET = '60.6% 0.25 292.717';
const BLUE = '62.3% 0.214 259.815';

/**
 * Scales the profile by the light's overall opacity. With CYAN, 0.25 and SMALL_LIGHT, the first
 * stop is 0.956 × 0.25 = 0.239 at 0 px, the second 0.237 at 22 px, and the last 0 at 352 px. The
 * unary plus turns the fixed "0.2390" back into a number and so drops the trailing zero.
 */
function glow(color: string, opacity: number, { profile, step }: Light): string {
  const stops = profile.map((share, i) => `oklch(${color} / ${+(opacity * share).toFixed(4)}) ${i * step}px`);
  return `radial-gradient(circle closest-side, ${stops.join(', ')})`;
}

/**
 * One form serves two steps. It normally signs in with the typed credentials; after a sign-in
 * whose profile failed to load, the same button only asks for the profile again. Both steps end in
 * the same navigation.
 */
export default function LoginPage() {
  const { login, retryProfileLoad } = useAuth();
  const navigate = useNavigate();
  const location = useLocation();
  const [searchParams] = useSearchParams();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Passed to `login` only; the profile retry takes no arguments, so changing the box at that
  // point has no effect on it.
  const [rememberMe, setRememberMe] = useState(false);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  /** The sign-in was accepted but the profile did not load: only the profile is asked for again. */
  const [profileMissing, setProfileMissing] = useState(false);

  // The address in the router state comes before the `return` parameter, and both go through
  // `sameSiteReturnPath` before any navigation. For /login?return=%2Fhistory without state, the
  // candidate is "/history".
  const returnTarget = (): string => {
    // Router state is untyped and may be null, so `from` is read as unknown and used only if it is
    // a non-empty string.
    const from = (location.state as { from?: unknown } | null)?.from;
    // An empty `return=` parameter becomes null, the same as a missing one.
    const candidate = typeof from === 'string' && from ? from : searchParams.get('return') || null;
    return sameSiteReturnPath(candidate);
  };

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Remove the old alert first, so that a repeated failure appears as a new one and not as a
    // leftover.
    setError('');
    setBusy(true);
    // The preload is not awaited, so the sign-in request starts without waiting for the screen's
    // code.
    try {
      // The screen the sign-in leads to is fetched while the request is on its way.
      preloadScreen(returnTarget());
      // If `login` ends in a `ProfileLoadError`, the next submit comes through here and does not
      // send the password again.
      if (profileMissing) await retryProfileLoad();
      else await login(email, password, rememberMe);
      // Reached only when the awaited call succeeded; a rejection jumps to the catch and leaves
      // the user on this page.
      navigate(returnTarget());
    } catch (failure) {
      // This error is told apart from the others because the credentials were accepted. It can
      // come from the retry too, and then the button simply stays on 'Reintentar'.
      if (failure instanceof ProfileLoadError) {
        setProfileMissing(true);
        setError(PROFILE_MISSING_TEXT);
      } else {
        // Any other failure, also one during a retry, returns the form to a full sign-in. The
        // button reads 'Entrar' again and the next submit uses the e-mail and password still in
        // the fields.
        setProfileMissing(false);
        setError(signInErrorText(failure));
      }
    } finally {
      // Runs after success and failure alike, so no outcome leaves the fields disabled.
      setBusy(false);
    }
  };

  // The lights ignore the pointer and are hidden from assistive technology. Their offsets allow
  // for the 12 rem margin around each disc: `left-[calc(25%-12rem)]` puts the disc itself, not its
  // box, at 25% of the width.
  return (
    <div className="relative min-h-screen min-h-dvh overflow-hidden bg-gradient-to-br from-slate-950 via-indigo-950 to-violet-950 text-white">
      <div className="pointer-events-none absolute inset-0" aria-hidden="true">
        <div className="absolute -left-72 -top-72 h-176 w-176" style={{ backgroundImage: glow(CYAN, 0.25, SMALL_LIGHT) }} />
        <div className="absolute -right-68 top-[calc(100%/3-12rem)] h-192 w-192" style={{ backgroundImage: glow(VIOLET, 0.25, LARGE_LIGHT) }} />
        <div className="absolute -bottom-80 left-[calc(25%-12rem)] h-176 w-176" style={{ backgroundImage: glow(BLUE, 0.2, SMALL_LIGHT) }} />
      </div>
      <main className="relative mx-auto flex min-h-screen min-h-dvh w-full max-w-sm flex-col px-5 pb-[max(env(safe-area-inset-bottom),1.5rem)] pt-[max(env(safe-area-inset-top),3.5rem)]">
        <header className="flex flex-col items-center gap-3 text-center">
          <BrandWordmark size="lg" onDark />
          <p className="text-slate-300">La academia de exámenes inteligente</p>
        </header>

        <form onSubmit={submit} className="mt-10 flex flex-col gap-5" aria-label="Iniciar sesión">
          {error ? (
            <div role="alert" className="rounded-xl border border-red-400/40 bg-red-500/15 px-4 py-3 text-sm text-red-100">
              {error}
            </div>
          ) : null}
          <div className="flex flex-col gap-1.5">
            <label htmlFor="login-email" className="text-sm font-medium text-slate-200">
              Correo
            </label>
            <input
              id="login-email"
              name="email"
              type="email"
              required
              placeholder="tu@correo.es"
              autoComplete="email"
              inputMode="email"
              autoCapitalize="none"
              spellCheck={false}
              value={email}
              onChange={(e) => setEmail(e.target.value)}
              disabled={busy}
              className={field}
            />
          </div>
          <div className="flex flex-col gap-1.5">
            <label htmlFor="login-password" className="text-sm font-medium text-slate-200">
              Contraseña
            </label>
            <input
              id="login-password"
              name="password"
              type="password"
              required
              placeholder="••••••••"
              autoComplete="current-password"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              disabled={busy}
              className={field}
            />
          </div>
          <label className="flex min-h-8 items-center gap-2 text-sm text-slate-200">
            <input
              type="checkbox"
              name="rememberMe"
              checked={rememberMe}
              onChange={(e) => setRememberMe(e.target.checked)}
              disabled={busy}
              className="h-4 w-4 rounded accent-cyan-400"
            />
            Mantener sesión iniciada
          </label>
          <button
            type="submit"
            disabled={busy}
            className="inline-flex items-center justify-center gap-2 rounded-full bg-gradient-to-r from-cyan-500 to-violet-500 px-6 py-3 font-semibold text-white shadow-lg shadow-violet-900/40 transition hover:brightness-110 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-cyan-300 disabled:cursor-not-allowed disabled:opacity-70"
          >
            {busy ? (
              <>
                <SpinnerIcon /> Entrando…
              </>
            ) : profileMissing ? (
              'Reintentar'
            ) : (
              'Entrar'
            )}
          </button>
        </form>

        <p className="mt-auto pt-10 text-center text-sm text-slate-300">
          <Link to="/register" className="font-semibold text-cyan-300 hover:text-cyan-200">
            Crear cuenta
          </Link>
          <span aria-hidden="true" className="mx-2">
            ·
          </span>
          <Link to="/forgot-password" className="font-semibold text-cyan-300 hover:text-cyan-200">
            ¿Olvidaste tu contraseña?
          </Link>
        </p>
      </main>
    </div>
  );
}
