// Stands in for the whole shell while the account's e-mail is not verified.
import { useState } from 'react';
import { Mail, RefreshCw } from 'lucide-react';
import { useAuth } from '../../core/useAuth';
import { getErrorDetail } from '../../core/apiError';
import { SpinnerIcon } from '../LoadingIndicator';
import StatusBox from '../StatusBox';

/** The server's `detail` when it is a text. */
const detailText = (failure: unknown): string | null => {
  // The detail can be something other than text, and a blank string is no use to the reader. Both
  // give null, so the caller's `??` picks its own wording; a detail of '  ' ends up as the
  // fallback sentence.
  const detail = getErrorDetail(failure);
  return typeof detail === 'string' && detail.trim() ? detail : null;
};

/**
 * Names the request that is running, or null when idle. One value serves both buttons: any value
 * but null disables the two of them, while the value itself decides which one shows the spinner.
 */
type Busy = 'resend' | 'refresh' | null;
/**
 * Null draws no status box; otherwise the kind is handed to the box along with the text.
 */
type Message = { kind: 'success' | 'error'; text: string } | null;

/**
 * Reads the account from the auth context and keeps only the request state and the last message
 * locally. It never decides itself that the account is verified; that arrives through a changed
 * user record.
 */
export default function UnverifiedAccountGate() {
  const { user, resendVerificationEmail, refreshUser, logout } = useAuth();
  const [busy, setBusy] = useState<Busy>(null);
  const [message, setMessage] = useState<Message>(null);

  // Asks for another e-mail and reports either outcome in the status box. Failures are caught
  // here, so the click handler's promise does not reject because of them.
  const resend = async () => {
    // Clears the previous outcome first, so an old success or error does not stand beside the new
    // spinner.
    setMessage(null);
    setBusy('resend');
    try {
      await resendVerificationEmail();
      setMessage({ kind: 'success', text: 'Hemos reenviado el email de confirmación.' });
    } catch (error) {
      // `??` is enough here because detailText gives null, never an empty string, when there is
      // nothing to show.
      setMessage({ kind: 'error', text: detailText(error) ?? 'No se pudo reenviar el email.' });
    } finally {
      // Runs after success and failure alike; without it a failed request would leave both buttons
      // disabled.
      setBusy(null);
    }
  };

  // Reloads the user record and reads no result from the call. If the account is still unverified,
  // this screen simply stays, without a message.
  const checkAgain = async () => {
    // Removes a "resent" confirmation or an earlier error, which says nothing about this check.
    setMessage(null);
    setBusy('refresh');
    try {
      // A verified record makes the shell draw its frame in place of this
      // screen; a failed reload signs the user out and the guard takes over.
      await refreshUser();
    } catch {
      // nothing to show: the sign-in state has already acted on it
    } finally {
      // Needed for the case where the screen stays: the user must be able to check again or ask
      // for another e-mail.
      setBusy(null);
    }
  };

  return (
    <main className="flex min-h-screen items-center justify-center bg-slate-50 px-4 py-10 dark:bg-slate-950">
      <div className="w-full max-w-lg rounded-3xl border border-slate-200 bg-white p-6 shadow-xl sm:p-10 dark:border-slate-800 dark:bg-slate-900">
        <div className="flex flex-col items-center gap-3 text-center">
          <img src="/logo.svg" alt="Kestrova" width={56} height={56} className="h-14 w-14" />
          <span className="rounded-full bg-blue-50 px-3 py-1 text-xs font-semibold text-blue-700 dark:bg-blue-500/15 dark:text-blue-300">
            Bienvenido a Kestrova
          </span>
          <Mail aria-hidden="true" className="h-10 w-10 text-blue-600 dark:text-blue-400" />
          <h1 className="font-display text-2xl font-bold text-slate-900 dark:text-white">Confirma tu cuenta primero</h1>
          <p className="text-slate-600 dark:text-slate-300">
            Hemos enviado un email de confirmación a <strong className="text-slate-900 [overflow-wrap:anywhere] dark:text-white">{user?.email}</strong>.
            Revísalo y pulsa el enlace para activar tu cuenta.
          </p>
        </div>

        <section className="mt-6 rounded-2xl bg-slate-50 p-4 text-sm text-slate-700 dark:bg-slate-800 dark:text-slate-200" aria-labelledby="gate-steps">
          <h2 id="gate-steps" className="mb-2 font-semibold text-slate-900 dark:text-white">
            Qué tienes que hacer ahora
          </h2>
          <p>1. Abre el email de verificación que te hemos enviado.</p>
          <p>2. Pulsa el enlace para confirmar tu cuenta.</p>
          <p>3. Vuelve aquí y actualiza esta pantalla.</p>
        </section>

        <p className="mt-4 text-sm text-slate-600 dark:text-slate-400">
          Cuando confirmes tu correo, podrás continuar con la configuración de tu cuenta.
        </p>

        {message ? (
          <StatusBox kind={message.kind} className="mt-4 rounded-xl">
            {message.text}
          </StatusBox>
        ) : null}

        <div className="mt-6 flex flex-col gap-3 sm:flex-row">
          <button
            type="button"
            onClick={resend}
            disabled={busy !== null}
            className="inline-flex flex-1 items-center justify-center gap-2 rounded-xl bg-blue-600 px-4 py-3 font-semibold text-white hover:bg-blue-700 disabled:cursor-not-allowed disabled:opacity-70"
          >
            {busy === 'resend' ? (
              <>
                <SpinnerIcon /> Reenviando...
              </>
            ) : (
              'Reenviar email'
            )}
          </button>
          <button
            type="button"
            onClick={checkAgain}
            disabled={busy !== null}
            className="inline-flex flex-1 items-center justify-center gap-2 rounded-xl border border-slate-300 bg-white px-4 py-3 font-semibold text-slate-800 hover:bg-slate-50 disabled:cursor-not-allowed disabled:opacity-70 dark:border-slate-700 dark:bg-slate-800 dark:text-slate-100 dark:hover:bg-slate-700"
          >
            {busy === 'refresh' ? (
              <>
                <SpinnerIcon /> Comprobando...
              </>
            ) : (
              <>
                <RefreshCw aria-hidden="true" className="h-4 w-4" /> Ya la he confirmado
              </>
            )}
          </button>
        </div>

        <div className="mt-6 text-center">
          <button type="button" onClick={logout} className="text-sm font-medium text-slate-600 underline-offset-4 hover:underline dark:text-slate-300">
            Cerrar sesión
          </button>
        </div>
      </div>
    </main>
  );
}
