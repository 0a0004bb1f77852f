// Asks the server to e-mail a link for choosing a new password.
import { useState, type FormEvent } from 'react';
import { accountRecoveryApi } from '../core/api/accountRecovery';
import { lightPublicFrame, publicButton, publicInput, publicLink } from '../core/publicStyles';
import LightPublicFrame from '../shell/LightPublicFrame';
import { detailOrFallback } from './accountErrors';
import { SIGN_IN_ENTRY } from './accountLinks';

export default function ForgotPasswordPage() {
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [success, setSuccess] = useState('');
  const [error, setError] = useState('');

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setError('');
    setSuccess('');
    setBusy(true);
    try {
      const reply = await accountRecoveryApi.requestPasswordReset(email);
      setSuccess(typeof reply?.message === 'string' ? reply.message : '');
    } catch (failure) {
      setError(detailOrFallback(failure, 'Error al enviar la solicitud'));
    } finally {
      setBusy(false);
    }
  };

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
