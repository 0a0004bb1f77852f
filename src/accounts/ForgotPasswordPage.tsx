// Asks the server to e-mail a link for choosing a new password.
import { useState, type FormEvent } from 'react';
import { useMutation } from '@tanstack/react-query';
import { accountRecoveryApi } from '../core/api/accountRecovery';
import { lightPublicFrame, publicButton, publicInput, publicLink } from '../core/publicStyles';
import LightPublicFrame from '../shell/LightPublicFrame';
import { detailOrFallback } from './accountErrors';
import { SIGN_IN_ENTRY } from './accountLinks';

/**
 * The mutation is the source of the busy, success and error states; only the address has state of
 * its own. A non-empty `success` replaces the form with the confirmation, and both views end with
 * the same link back.
 */
export default function ForgotPasswordPage() {
  const [email, setEmail] = useState('');
  // Calling `mutate` again resets the previous outcome, so an old error disappears as soon as a
  // new request starts.
  const request = useMutation({ mutationFn: (address: string) => accountRecoveryApi.requestPasswordReset(address) });
  const busy = request.isPending;
  // The confirmation is the server's own wording. A reply whose `message` is not a string gives
  // '', and '' keeps the form on screen.
  const success = request.isSuccess && typeof request.data?.message === 'string' ? request.data.message : '';
  // The fallback text is passed along for failures that bring no usable detail.
  const error = request.isError ? detailOrFallback(request.error, 'Error al enviar la solicitud') : '';

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The address goes out as held in state. The browser checks `required` and the e-mail format
    // before it fires the submit event.
    request.mutate(email);
  };

  // Built once as an element because both views below render it.
  const backLink = (
    <p className="mt-6 text-center text-sm">
      <a href={SIGN_IN_ENTRY} className={publicLink}>
        Volver al inicio de sesión
      </a>
    </p>
  );

  return (
    <LightPublicFrame title="Recuperar contraseña" subtitle="Introduce tu email y te enviaremos un enlace para restablecer tu contraseña.">
      {success ? (
        <>
          <div role="status" className={lightPublicFrame.successBox}>
            {success}
          </div>
          {backLink}
        </>
      ) : (
        <>
          <form onSubmit={submit} className="flex flex-col gap-4" aria-label="Recuperar contraseña">
            {error ? (
              <div role="alert" className={lightPublicFrame.errorBox}>
                {error}
              </div>
            ) : null}
            <div>
              <label htmlFor="forgot-email" className="mb-1.5 block text-sm font-medium text-slate-700">
                Correo electrónico
              </label>
              <input
                id="forgot-email"
                name="email"
                type="email"
                required
                autoComplete="email"
                inputMode="email"
                autoCapitalize="none"
                spellCheck={false}
                placeholder="tu.nombre@ejemplo.com"
                value={email}
                onChange={(e) => setEmail(e.target.value)}
                disabled={busy}
                className={publicInput}
              />
            </div>
            <button type="submit" disabled={busy} className={publicButton}>
              {busy ? 'Enviando...' : 'Enviar enlace de recuperación'}
            </button>
          </form>
          {backLink}
        </>
      )}
    </LightPublicFrame>
  );
}
