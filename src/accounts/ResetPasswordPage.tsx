// Sets a new password with the token of the mailed reset link.
import { useState, type FormEvent } from 'react';
import { useMutation } from '@tanstack/react-query';
import { Link, useSearchParams } from 'react-router';
import { accountRecoveryApi } from '../core/api/accountRecovery';
import { isPasswordValid } from '../core/passwordValidation';
import { lightPublicFrame as frame, publicButton, publicInput, publicLink } from '../core/publicStyles';
import LightPublicFrame from '../shell/LightPublicFrame';
import { detailOrFallback } from './accountErrors';
import { SIGN_IN_ENTRY } from './accountLinks';
import { PasswordMatchHint, PasswordRulesChecklist } from './PasswordHints';

const fieldLabel = 'mb-1.5 block text-sm font-medium text-slate-700';

/**
 * Shown when the address carries no token. Nothing could be sent without one, so instead of a form
 * it offers only the way to request a new link.
 */
function InvalidLinkPanel() {
  return (
    <LightPublicFrame title="Restablecer contraseña" titleHidden centered>
      <div role="alert" className={frame.errorBox}>
        Enlace inválido. Solicita un nuevo enlace de recuperación.
      </div>
      <p className="mt-6 text-sm">
        <Link to="/forgot-password" className={publicLink}>
          Solicitar nuevo enlace
        </Link>
      </p>
    </LightPublicFrame>
  );
}

/**
 * Takes the token from the address and the new password from the form. A submit is checked locally
 * first and then sent as a mutation, whose state supplies the busy flag, the server's error and
 * the success text.
 */
export default function ResetPasswordPage() {
  const [params] = useSearchParams();
  // A missing parameter and an empty one both end up as an empty string, so one test below covers
  // the two cases.
  const token = params.get('token') ?? '';
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // The token comes from the enclosing render, so callers of `mutate` pass only the chosen
  // password.
  const reset = useMutation({ mutationFn: (chosen: string) => accountRecoveryApi.resetPassword(token, chosen) });
  // A choice the rules refuse is said before anything is sent.
  const [refusal, setRefusal] = useState('');
  const busy = reset.isPending;
  // Once this holds text, the form gives way to the confirmation and the sign-in link.
  const success = reset.isSuccess && typeof reset.data?.message === 'string' ? reset.data.message : '';
  // A local refusal takes precedence over a server error. Either one shows the alert above the
  // fields and the link for requesting a new mail below the form.
  const error = refusal || (reset.isError ? detailOrFallback(reset.error, 'Error al restablecer la contraseña') : '');

  // Has to stay below the hooks: React needs the same hooks to run in the same order on every
  // render, so returning earlier would break that if the token appeared or vanished.
  if (!token) return <InvalidLinkPanel />;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Puts the mutation back to idle, so the error of an earlier attempt does not linger after a
    // new submit.
    reset.reset();
    setRefusal('');
    // The rules are checked before the match, so "abc" with "abd" is reported as too weak, not as
    // different.
    if (!isPasswordValid(password)) {
      setRefusal('La contraseña no cumple los requisitos de seguridad');
      return;
    }
    // Compared exactly, without trimming: "Abcdefg1" and "Abcdefg1 " differ.
    if (password !== confirmation) {
      setRefusal('Las contraseñas no coinciden');
      return;
    }
    // `mutate` returns no promise, so a failure needs no catch here; it surfaces through
    // `reset.isError` on the next render.
    reset.mutate(password);
  };

  // Both fields are disabled while the request runs, so the values shown stay the ones that were
  // sent. Each hint and the `aria-describedby` that names it depend on the same non-empty text.
  return (
    <LightPublicFrame title="Restablecer contraseña" subtitle="Introduce tu nueva contraseña.">
      {success ? (
        <>
          <div role="status" className={frame.successBox}>
            {success}
          </div>
          <p className="mt-6 text-center text-sm">
            <a href={SIGN_IN_ENTRY} className={publicLink}>
              Iniciar sesión
            </a>
          </p>
        </>
      ) : (
        <>
          <form onSubmit={submit} className="flex flex-col gap-4" aria-label="Restablecer contraseña">
            {error ? (
              <div role="alert" className={frame.errorBox}>
                {error}
              </div>
            ) : null}
            <div>
              <label htmlFor="reset-password" className={fieldLabel}>
                Nueva contraseña
              </label>
              <input
                id="reset-password"
                name="password"
                type="password"
                required
                autoComplete="new-password"
                placeholder="••••••••"
                value={password}
                onChange={(e) => setPassword(e.target.value)}
                disabled={busy}
                aria-describedby={password ? 'reset-password-rules' : undefined}
                className={publicInput}
              />
              {password ? <PasswordRulesChecklist id="reset-password-rules" password={password} /> : null}
            </div>
            <div>
              <label htmlFor="reset-confirm-password" className={fieldLabel}>
                Confirmar contraseña
              </label>
              <input
                id="reset-confirm-password"
                name="confirmPassword"
                type="password"
                required
                autoComplete="new-password"
                placeholder="••••••••"
                value={confirmation}
                onChange={(e) => setConfirmation(e.target.value)}
                disabled={busy}
                aria-describedby={confirmation ? 'reset-password-match' : undefined}
                className={publicInput}
              />
              {confirmation ? <PasswordMatchHint id="reset-password-match" matches={confirmation === password} /> : null}
            </div>
            <button type="submit" disabled={busy} className={publicButton}>
              {busy ? 'Guardando...' : 'Restablecer contraseña'}
            </button>
          </form>
          {error ? (
            <p className="mt-6 text-center text-sm">
              <Link to="/forgot-password" className={publicLink}>
                Solicitar nuevo enlace
              </Link>
            </p>
          ) : null}
        </>
      )}
    </LightPublicFrame>
  );
}
