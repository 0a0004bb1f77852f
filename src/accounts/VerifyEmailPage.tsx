// Confirms the user's e-mail address with the token of the verification mail.
import { useEffect, useRef, useState } from 'react';
import { Link, useNavigate, useSearchParams } from 'react-router';
import { accountRecoveryApi } from '../core/api/accountRecovery';
import { lightPublicFrame as frame, publicCard, publicLink } from '../core/publicStyles';
import { useAuth } from '../core/useAuth';
import { SpinnerIcon } from '../shell/LoadingIndicator';
import { detailOrFallback } from './accountErrors';
import { SIGN_IN_ENTRY, signInEntryReturningTo } from './accountLinks';

type ViewState = 'loading' | 'success' | 'error';

export default function VerifyEmailPage() {
  const [params] = useSearchParams();
  const token = params.get('token') ?? '';
  const { isAuthenticated, refreshUser } = useAuth();
  const navigate = useNavigate();
  const [view, setView] = useState<ViewState>(token ? 'loading' : 'error');
  const [text, setText] = useState(token ? '' : 'Enlace de verificación inválido.');

  // One request per visit, even when the sign-in state changes meanwhile.
  const sent = useRef(false);
  const mounted = useRef(true);
  const signedIn = useRef(isAuthenticated);
  useEffect(() => {
    signedIn.current = isAuthenticated;
  }, [isAuthenticated]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!token || sent.current) return;
    sent.current = true;
    void (async () => {
      try {
        const reply = await accountRecoveryApi.verifyEmail(token);
        if (!mounted.current) return;
        setText(typeof reply?.message === 'string' ? reply.message : '');
        setView('success');
        if (signedIn.current) {
          // The reloaded record carries the new verification state, so the
          // shell lets the user through to the key guide.
          await refreshUser();
          if (mounted.current) navigate('/onboarding', { replace: true });
        }
      } catch (failure) {
        if (!mounted.current) return;
        setText(detailOrFallback(failure, 'Error al verificar el email'));
        setView('error');
      }
    })();
  }, [token, refreshUser, navigate]);

  return (
    <div className={frame.page}>
      <div className={frame.decor} aria-hidden="true">
        {frame.discs.map((disc) => (
          <div key={disc} className={disc} />
        ))}
      </div>
      <main className={frame.column}>
        <div className={`${publicCard} text-center`}>
          <img src="/logo.svg" alt="Kestrova" className={frame.logo} width={56} height={56} />
          <h1 className={frame.title}>Verificar email</h1>
          <div className="mt-8">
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
          </div>
        </div>
      </main>
    </div>
  );
}
