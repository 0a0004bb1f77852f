// Confirms the user's e-mail address with the token of the verification mail.
import { useEffect, useRef } from 'react';
import { useMutation } from '@tanstack/react-query';
import { Link, useNavigate, useSearchParams } from 'react-router';
import { accountRecoveryApi } from '../core/api/accountRecovery';
import { lightPublicFrame as frame, publicLink } from '../core/publicStyles';
import LightPublicFrame from '../shell/LightPublicFrame';
import { useAuth } from '../core/useAuth';
import { SpinnerIcon } from '../shell/LoadingIndicator';
import { detailOrFallback } from './accountErrors';
import { SIGN_IN_ENTRY, signInEntryReturningTo } from './accountLinks';

type ViewState = 'loading' | 'success' | 'error';

/**
 * Sends the token once on arrival, without any action by the user. A signed-in user then has the
 * record reloaded and is taken to /onboarding; anyone else stays on the result and gets a sign-in
 * link.
 */
export default function VerifyEmailPage() {
  const [params] = useSearchParams();
  const token = params.get('token') ?? '';
  const { isAuthenticated, refreshUser } = useAuth();
  const navigate = useNavigate();

  const verify = useMutation({ mutationFn: (sentToken: string) => accountRecoveryApi.verifyEmail(sentToken) });
  // The reloaded record carries the new verification state, so the shell lets
  // the user through to the key guide.
  const reloadUser = useMutation({ mutationFn: () => refreshUser() });
  // The `mutate` functions keep their identity between renders while the mutation objects do not,
  // so only the functions are used as effect dependencies.
  const { mutate: sendToken } = verify;
  const { mutate: reload } = reloadUser;

  // One request per visit, even when the sign-in state changes meanwhile.
  const sent = useRef(false);
  // A ref, because the answer arrives later: the callback must see the sign-in state of that
  // moment, not the one from when the request left.
  const signedIn = useRef(isAuthenticated);
  useEffect(() => {
    signedIn.current = isAuthenticated;
  }, [isAuthenticated]);

  useEffect(() => {
    if (!token || sent.current) return;
    // Set before sending, so a rerun of the effect finds it and stops.
    sent.current = true;
    // The follow-ups are given to `mutate`, which drops them once the screen is gone.
    sendToken(token, {
      onSuccess: () => {
        // Navigation waits for the reload to succeed; if it fails, the success view stays with its
        // link to continue. `replace` drops the token's address from the history, so Back does not
        // return to it.
        if (signedIn.current) reload(undefined, { onSuccess: () => navigate('/onboarding', { replace: true }) });
      },
    });
  }, [token, sendToken, reload, navigate]);

  // The missing token is tested first because no request is sent then, and the idle mutation would
  // otherwise show the spinner for good. Idle with a token counts as loading, which covers the
  // first render before the effect runs.
  const view: ViewState = !token || verify.isError ? 'error' : verify.isSuccess ? 'success' : 'loading';
  // Follows the same order as `view`, so message and box agree. It stays empty while loading, when
  // the spinner brings its own text.
  const text = !token
    ? 'Enlace de verificación inválido.'
    : verify.isError
      ? detailOrFallback(verify.error, 'Error al verificar el email')
      : typeof verify.data?.message === 'string'
        ? verify.data.message
        : '';

  // The links follow the current sign-in state: a signed-in user moves on inside the router, while
  // others get a plain link to the sign-in entry, which after a success is built with /onboarding
  // as the place to return to.
  return (
    <LightPublicFrame title="Verificar email" centered>
      {view === 'loading' ? (
        <div role="status" className="flex flex-col items-center gap-3 text-slate-600">
          <SpinnerIcon className="h-8 w-8 text-cyan-700" />
          <p>Verificando tu email...</p>
        </div>
      ) : null}
      {view === 'success' ? (
        <>
          <div role="status" className={frame.successBox}>
            {text}
          </div>
          <p className="mt-6 text-sm">
            {isAuthenticated ? (
              <Link to="/onboarding" className={publicLink}>
                Continuar con la configuración
              </Link>
            ) : (
              <a href={signInEntryReturningTo('/onboarding')} className={publicLink}>
                Iniciar sesión
              </a>
            )}
          </p>
        </>
      ) : null}
      {view === 'error' ? (
        <>
          <div role="alert" className={frame.errorBox}>
            {text}
          </div>
          <p className="mt-6 text-sm">
            {isAuthenticated ? (
              <Link to="/dashboard" className={publicLink}>
                Ir al dashboard
              </Link>
            ) : (
              <a href={SIGN_IN_ENTRY} className={publicLink}>
                Iniciar sesión
              </a>
            )}
          </p>
        </>
      ) : null}
    </LightPublicFrame>
  );
}
