// The signed-in user's account: data, name, password, and deleting the account.
import { useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { useMutation } from '@tanstack/react-query';
import { AlertTriangle, Calendar, Lock, Mail, Shield, User as UserIcon } from 'lucide-react';
import { useAuth } from '../core/useAuth';
import CharacterLimit, { NAME_MAX_LENGTH } from '../shell/CharacterLimit';
import { profileApi } from '../core/api/users';
import { isPasswordValid } from '../core/passwordValidation';
import { detailOrFallback } from './accountErrors';
import { PasswordMatchHint, PasswordRulesChecklist } from './PasswordHints';
import DeleteAccountDialog, { DELETE_CONFIRMATION_WORD } from './ProfilePage/DeleteAccountDialog';
import StatusBox from '../shell/StatusBox';

/**
 * One message slot shared by the name, password and deletion actions; a new result replaces the
 * last one, and null shows no box.
 */
type StatusMessage = { kind: 'success' | 'error'; text: string } | null;

/**
 * Roles without an entry here are still shown, by their raw value, through roleLabel.
 */
const ROLE_LABELS: Record<string, string> = { admin: 'Administrador', creator: 'Creador', student: 'Estudiante' };

/**
 * A missing or empty role gives a dash. "creator" becomes "Creador", while a role with no label,
 * such as "tutor", comes back unchanged, so a new role on the server does not leave the line
 * blank.
 */
function roleLabel(role: string | null | undefined): string {
  if (!role) return '—';
  return ROLE_LABELS[role] ?? role;
}

/**
 * Gives a long Spanish date such as "1 de septiembre de 2026", in the browser's time zone. A
 * missing value and one that cannot be parsed both give a dash; without the NaN check the latter
 * would read "Invalid Date".
 */
function memberSince(createdAt: string | null | undefined): string {
  if (!createdAt) return '—';
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return '—';
  return date.toLocaleDateString('es-ES', { day: 'numeric', month: 'long', year: 'numeric' });
}

/**
 * Class strings shared by the sections below, so that the cards, titles, labels, fields and submit
 * buttons stay alike. The red deletion section has its own.
 */
const card = 'rounded-2xl border border-slate-200 bg-white p-5 shadow-sm sm:p-6 dark:border-slate-700 dark:bg-slate-900';
const sectionTitle = 'flex items-center gap-2 text-lg font-semibold text-slate-900 dark:text-slate-100';
const fieldLabel = 'mb-1 block text-sm font-medium text-slate-700 dark:text-slate-300';
const input =
  'w-full rounded-lg border border-slate-300 bg-white px-3 py-2 text-slate-900 placeholder:text-slate-400 focus:border-indigo-500 focus:outline-none focus:ring-2 focus:ring-indigo-500/30 disabled:opacity-60 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-100';
const primaryButton =
  'inline-flex items-center justify-center rounded-lg bg-indigo-600 px-4 py-2 font-medium text-white hover:bg-indigo-700 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-indigo-600 disabled:cursor-not-allowed disabled:opacity-60';

/**
 * Holds the state of all three account actions. Each submit handler checks its input and starts a
 * mutation; the mutation's callbacks write the shared status and its pending flag disables the
 * matching controls. The account card reads from the auth user and not from the form fields, so it
 * changes only once the user has been reloaded.
 */
export default function ProfilePage() {
  // The user can be absent, for instance right after signing out, which is why each read of it
  // below is optional.
  const { user, refreshUser, logout } = useAuth();
  const navigate = useNavigate();

  // The name fields take the user's values once, when the screen opens.
  const [firstName, setFirstName] = useState(() => user?.first_name ?? '');
  // Later reloads of the user do not touch these two fields, so unsaved typing survives them. The
  // price is that the page should mount only when the user is known; otherwise the fields start
  // empty and stay so.
  const [lastName, setLastName] = useState(() => user?.last_name ?? '');

  // These three are emptied only after a successful change. After a refusal they keep their
  // values, so the user can correct just the wrong one.
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');

  const [dialogOpen, setDialogOpen] = useState(false);
  // Kept here and not in the dialog, which is unmounted when it closes. That way a failed deletion
  // can close the dialog and still offer the typed word when it is opened again.
  const [typedWord, setTypedWord] = useState('');

  const [status, setStatus] = useState<StatusMessage>(null);

  // Two empty fields count as equal, so the button is enabled at the start; the required
  // attributes on the inputs then stop the browser from submitting an empty form.
  const passwordsDiffer = newPassword !== confirmPassword;

  // The reload of the user is part of the mutation, so the fields stay disabled and the success
  // message waits until it has ended. A rejection from either call ends in onError.
  const nameChange = useMutation({
    mutationFn: async (names: { first_name: string; last_name: string }) => {
      // Must finish before the reload, which would otherwise fetch the old name.
      await profileApi.updateProfile(names);
      // The name in the frame and on this screen comes from the user record.
      await refreshUser();
    },
    onSuccess: () => setStatus({ kind: 'success', text: 'Nombre actualizado correctamente.' }),
    // Shows the server's own reason when the error has a text detail, and this fallback when it
    // has none.
    onError: (error) => setStatus({ kind: 'error', text: detailOrFallback(error, 'Error al actualizar el nombre.') }),
  });
  const savingName = nameChange.isPending;

  // The user record is not reloaded here, because nothing shown on the page depends on the
  // password.
  const passwordChange = useMutation({
    mutationFn: (request: { current_password: string; new_password: string; confirm_new_password: string }) => profileApi.changePassword(request),
    onSuccess: () => {
      setStatus({ kind: 'success', text: 'Contraseña actualizada correctamente.' });
      // Clearing all three together keeps the new password equal to its confirmation, both empty,
      // so no mismatch is flagged and both hints disappear.
      setCurrentPassword('');
      setNewPassword('');
      setConfirmPassword('');
    },
    onError: (error) => setStatus({ kind: 'error', text: detailOrFallback(error, 'Error al cambiar la contraseña.') }),
  });
  const changingPassword = passwordChange.isPending;

  // Started only through deleteAccount, which has already compared the typed word.
  const accountDeletion = useMutation({
    // Sends the constant and not the typed text; deleteAccount has made sure that the two are
    // equal.
    mutationFn: () => profileApi.deleteAccount(DELETE_CONFIRMATION_WORD),
    onSuccess: () => {
      // Signs out first, so the session of the deleted account is gone before the start page
      // opens.
      logout();
      navigate('/');
    },
    onError: (error) => {
      // The status box is part of the page, which lies behind the dialog's overlay, so the dialog
      // has to close for the reason to be seen. The typed word is deliberately left alone:
      // "ELIMINAR" is still there on the next opening.
      setStatus({ kind: 'error', text: detailOrFallback(error, 'Error al eliminar la cuenta.') });
      setDialogOpen(false);
    },
  });
  const deleting = accountDeletion.isPending;

  // Stops the browser's own form submission, which would reload the page, and removes the previous
  // message so that it cannot be taken for the result of this save.
  const saveName = (event: FormEvent) => {
    event.preventDefault();
    setStatus(null);
    // Trims only what is sent: "  Lucía Isabel " goes out as "Lucía Isabel", while the field keeps
    // the text as typed. Empty names are passed on for the server to judge.
    nameChange.mutate({ first_name: firstName.trim(), last_name: lastName.trim() });
  };

  const changePassword = (event: FormEvent) => {
    event.preventDefault();
    // Enter in a field submits the form even while the button is disabled.
    if (passwordsDiffer || changingPassword) return;
    // Comes after the early return, so a submit that is ignored leaves the current message in
    // place.
    setStatus(null);
    // Checked only when both entries agree. With "abcdefgh" typed twice, the missing capital ends
    // here with an error and no request. The text set here replaces the null from just above, as
    // the last update in one handler wins.
    if (!isPasswordValid(newPassword)) {
      setStatus({ kind: 'error', text: 'La nueva contraseña no cumple los requisitos de seguridad.' });
      return;
    }
    // Unlike the names, the passwords are not trimmed, since a space can be part of one.
    passwordChange.mutate({ current_password: currentPassword, new_password: newPassword, confirm_new_password: confirmPassword });
  };

  // Repeats the dialog's own condition, so the request depends on this check and not just on a
  // disabled button. While a deletion is pending, a second call does nothing.
  const deleteAccount = () => {
    if (typedWord !== DELETE_CONFIRMATION_WORD || deleting) return;
    accountDeletion.mutate();
  };

  // Empty and missing parts are dropped before joining, so a user with only one name gets no stray
  // space. With neither, the empty string falls through to the dash.
  const fullName = [user?.first_name, user?.last_name].filter((part) => part).join(' ') || '—';

  // Each password hint is rendered only when its field has text, and aria-describedby follows the
  // same condition, so it never names an element that is not there. The dialog is likewise mounted
  // only while open, which makes each opening start afresh apart from the word held above.
  return (
    <div className="mx-auto w-full max-w-5xl px-4 py-6 sm:px-6">
      <header className="mb-6">
        <h1 className="text-2xl font-bold text-slate-900 sm:text-3xl dark:text-slate-100">Mi Perfil</h1>
        <p className="mt-1 text-slate-600 dark:text-slate-400">Gestiona tu información personal y seguridad de cuenta.</p>
      </header>

      {status ? (
        <StatusBox kind={status.kind} className="mb-6 rounded-lg">
          {status.text}
        </StatusBox>
      ) : null}

      <div className="grid gap-6 lg:grid-cols-3">
        <div className="flex min-w-0 flex-col gap-6 lg:col-span-2">
          <section className={card} aria-labelledby="profile-account">
            <h2 id="profile-account" className={sectionTitle}>
              Información de cuenta
            </h2>
            <dl className="mt-4 flex flex-col gap-3 text-sm text-slate-700 dark:text-slate-300">
              <div className="flex items-center gap-3">
                <UserIcon aria-hidden="true" className="h-4 w-4 shrink-0 text-slate-400" />
                <dt className="sr-only">Nombre</dt>
                <dd className="min-w-0 [overflow-wrap:anywhere]">{fullName}</dd>
              </div>
              <div className="flex items-center gap-3">
                <Mail aria-hidden="true" className="h-4 w-4 shrink-0 text-slate-400" />
                <dt className="sr-only">Email</dt>
                <dd className="min-w-0 break-all">{user?.email}</dd>
              </div>
              <div className="flex items-center gap-3">
                <Shield aria-hidden="true" className="h-4 w-4 shrink-0 text-slate-400" />
                <dt className="sr-only">Rol</dt>
                <dd>{roleLabel(user?.role)}</dd>
              </div>
              <div className="flex items-center gap-3">
                <Calendar aria-hidden="true" className="h-4 w-4 shrink-0 text-slate-400" />
                <dt className="sr-only">Fecha de registro</dt>
                <dd>Miembro desde {memberSince(user?.created_at)}</dd>
              </div>
            </dl>
          </section>

          <section className={card} aria-labelledby="profile-name">
            <h2 id="profile-name" className={sectionTitle}>
              Editar nombre
            </h2>
            <form onSubmit={saveName} className="mt-4 flex flex-col gap-4">
              <div className="grid gap-4 sm:grid-cols-2">
                <div>
                  <label htmlFor="profile-first-name" className={fieldLabel}>
                    Nombre
                  </label>
                  <input
                    id="profile-first-name"
                    value={firstName}
                    maxLength={NAME_MAX_LENGTH}
                    aria-describedby="profile-first-name-limit"
                    onChange={(e) => setFirstName(e.target.value)}
                    placeholder="Tu nombre"
                    autoComplete="given-name"
                    disabled={savingName}
                    className={input}
                  />
                  <CharacterLimit id="profile-first-name-limit" value={firstName} max={NAME_MAX_LENGTH} />
                </div>
                <div>
                  <label htmlFor="profile-last-name" className={fieldLabel}>
                    Apellidos
                  </label>
                  <input
                    id="profile-last-name"
                    value={lastName}
                    maxLength={NAME_MAX_LENGTH}
                    aria-describedby="profile-last-name-limit"
                    onChange={(e) => setLastName(e.target.value)}
                    placeholder="Tus apellidos"
                    autoComplete="family-name"
                    disabled={savingName}
                    className={input}
                  />
                  <CharacterLimit id="profile-last-name-limit" value={lastName} max={NAME_MAX_LENGTH} />
                </div>
              </div>
              <div>
                <button type="submit" disabled={savingName} className={primaryButton}>
                  {savingName ? 'Guardando...' : 'Guardar cambios'}
                </button>
              </div>
            </form>
          </section>

          <section className={card} aria-labelledby="profile-password">
            <h2 id="profile-password" className={sectionTitle}>
              <Lock aria-hidden="true" className="h-5 w-5 text-slate-500" />
              Cambiar contraseña
            </h2>
            <form onSubmit={changePassword} className="mt-4 flex flex-col gap-4">
              <div>
                <label htmlFor="profile-current-password" className={fieldLabel}>
                  Contraseña actual
                </label>
                <input
                  id="profile-current-password"
                  type="password"
                  required
                  autoComplete="current-password"
                  placeholder="••••••••"
                  value={currentPassword}
                  onChange={(e) => setCurrentPassword(e.target.value)}
                  disabled={changingPassword}
                  className={input}
                />
              </div>
              <div>
                <label htmlFor="profile-new-password" className={fieldLabel}>
                  Nueva contraseña
                </label>
                <input
                  id="profile-new-password"
                  type="password"
                  required
                  autoComplete="new-password"
                  placeholder="••••••••"
                  value={newPassword}
                  onChange={(e) => setNewPassword(e.target.value)}
                  disabled={changingPassword}
                  aria-describedby={newPassword ? 'profile-password-rules' : undefined}
                  className={input}
                />
                {newPassword ? <PasswordRulesChecklist id="profile-password-rules" password={newPassword} /> : null}
              </div>
              <div>
                <label htmlFor="profile-confirm-password" className={fieldLabel}>
                  Confirmar nueva contraseña
                </label>
                <input
                  id="profile-confirm-password"
                  type="password"
                  required
                  autoComplete="new-password"
                  placeholder="••••••••"
                  value={confirmPassword}
                  onChange={(e) => setConfirmPassword(e.target.value)}
                  disabled={changingPassword}
                  aria-describedby={confirmPassword ? 'profile-password-match' : undefined}
                  className={input}
                />
                {confirmPassword ? <PasswordMatchHint id="profile-password-match" matches={!passwordsDiffer} /> : null}
              </div>
              <div>
                <button type="submit" disabled={changingPassword || passwordsDiffer} className={primaryButton}>
                  {changingPassword ? 'Actualizando...' : 'Actualizar contraseña'}
                </button>
              </div>
            </form>
          </section>
        </div>

        <section
          aria-labelledby="profile-delete"
          className="h-fit rounded-2xl border border-red-200 bg-red-50 p-5 sm:p-6 dark:border-red-900 dark:bg-red-950/40"
        >
          <h2 id="profile-delete" className="flex items-center gap-2 text-lg font-semibold text-red-700 dark:text-red-300">
            <AlertTriangle aria-hidden="true" className="h-5 w-5" />
            Eliminar cuenta
          </h2>
          <p className="mt-3 text-sm text-red-700 dark:text-red-200">
            Eliminar tu cuenta es una acción permanente e irreversible. Se borrarán todos tus datos, suscripciones y progreso.
          </p>
          <button
            type="button"
            onClick={() => setDialogOpen(true)}
            className="mt-4 inline-flex items-center justify-center rounded-lg bg-red-600 px-4 py-2 font-medium text-white hover:bg-red-700 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-red-600"
          >
            Eliminar cuenta
          </button>
        </section>
      </div>

      {dialogOpen ? (
        <DeleteAccountDialog
          typedWord={typedWord}
          onTypedWordChange={setTypedWord}
          deleting={deleting}
          onConfirm={deleteAccount}
          onClose={() => {
            // Closing by the user's choice also forgets the word, so the next opening asks for it
            // again. The failure path calls setDialogOpen directly and skips this.
            setDialogOpen(false);
            setTypedWord('');
          }}
        />
      ) : null}
    </div>
  );
}
