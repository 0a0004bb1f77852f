// Every registered account: role, account status, e-mail verification and the
// state of the AI-provider key, with role and status changes and a key re-check.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useScreenQuery } from './useScreenQuery';
import { AdminTable, LoadFailure } from './AdminParts';
import { AlertTriangle, GraduationCap, KeyRound, Lock, MailCheck, MailX, RefreshCw, Shield, User } from 'lucide-react';
import { adminUsersApi, adminUsersQueryOptions, type AdminUserRow } from '../core/api/users';
import { LoadingIndicator, SpinnerIcon } from '../shell/LoadingIndicator';
import AdminBadge, { type AdminBadgeProps } from './AdminBadge';
import { failureText } from '../core/apiError';
import { logFailure } from './adminFailure';
import { KEY_STATE_LABELS, keyStateOf, type KeyState } from './AdminUsersPage/keyState';
import WindowedRows from './AdminUsersPage/WindowedRows';
import { control, card, pageFrame, pageLead, pageTitle, tableCell } from './adminStyles';

/**
 * Students have no entry: roleBadge gives STUDENT_BADGE to each role that is not listed here.
 */
const ROLE_BADGES: Record<string, AdminBadgeProps> = {
  admin: { tone: 'red', label: 'Admin', icon: Shield },
  creator: { tone: 'indigo', label: 'Creator', icon: GraduationCap },
};
const STUDENT_BADGE: AdminBadgeProps = { tone: 'neutral', label: 'Student', icon: User };

/**
 * Typed by KeyState, so a newly added state does not compile until it has a badge.
 */
const KEY_BADGES: Record<KeyState, AdminBadgeProps> = {
  not_configured: { tone: 'neutral', label: KEY_STATE_LABELS.not_configured, icon: KeyRound },
  working: { tone: 'green', label: KEY_STATE_LABELS.working, icon: KeyRound },
  no_credits: { tone: 'amber', label: KEY_STATE_LABELS.no_credits, icon: AlertTriangle },
  invalid: { tone: 'red', label: KEY_STATE_LABELS.invalid, icon: KeyRound },
};

/**
 * The own-key check keeps a role named like an inherited property, such as "constructor", from
 * returning something that is not a badge.
 */
const roleBadge = (role: string): AdminBadgeProps => (Object.hasOwn(ROLE_BADGES, role) ? ROLE_BADGES[role] : STUDENT_BADGE);

/**
 * Formats in the browser's time zone, so a moment close to midnight UTC can show the neighbouring
 * day.
 */
const registrationDate = (value: string): string => {
  const date = new Date(value);
  // An unreadable date has NaN as its time; without this check the cell would read "Invalid Date".
  return Number.isNaN(date.getTime()) ? '-' : date.toLocaleDateString('es-ES');
};

/**
 * What one change carries through the mutation. The row comes along so that both the request and
 * busyId can take the id from it.
 */
interface RowChange {
  row: AdminUserRow;
  value: string;
}

/**
 * A role or account change: shown at once, sent, and on a refusal the list is
 * read again from the server before the alert says why.
 */
function useRowChange(field: 'role' | 'status', send: (id: number, value: string) => Promise<void>, fallback: string) {
  const queryClient = useQueryClient();
  // Must be the key the page's own query uses, since the immediate change is written into that
  // cached list.
  const { queryKey } = adminUsersQueryOptions();
  // Each call of the hook has its own mutation, so a pending role change does not mark the status
  // select as busy.
  const mutation = useMutation({
    mutationFn: ({ row, value }: RowChange) => send(row.id, value),
    // Runs before the request is sent. No copy of the old list is kept, because a refusal is
    // undone by reading from the server.
    onMutate: ({ row, value }: RowChange) => {
      // Builds a new array and a new object for the changed row, so React sees the difference;
      // other rows keep their identity. For field "role", a row with id 2 and "student" becomes
      // the same row with "creator". If no list is cached, nothing is written.
      queryClient.setQueryData<AdminUserRow[]>(queryKey, (current) => current?.map((r) => (r.id === row.id ? { ...r, [field]: value } : r)));
    },
    // Returning the promise matters: the mutation waits for it before the callback given to mutate
    // runs. Without it the blocking alert could open while the refused value is still on screen.
    onError: () => queryClient.invalidateQueries({ queryKey }),
  });
  // Callbacks given to mutate run only for the latest call and only while the page is mounted, so
  // no alert appears after leaving it.
  const change = (row: AdminUserRow, value: string) =>
    mutation.mutate({ row, value }, { onError: (failure) => window.alert(failureText(failure, fallback)) });
  // The id of the row sent last, while its request or the reload after a refusal is running; null
  // otherwise.
  return { change, busyId: mutation.isPending ? mutation.variables.row.id : null };
}

export default function AdminUsersPage() {
  const queryClient = useQueryClient();
  const { data, loaded, loading, load } = useScreenQuery(adminUsersQueryOptions(), 'Error loading users:');
  // An empty list stands in while there is no data. It is not shown as a count of zero, because
  // the count depends on loaded.
  const rows = data ?? [];

  const role = useRowChange('role', adminUsersApi.updateUserRole, 'Error al actualizar rol');
  const status = useRowChange('status', adminUsersApi.updateUserStatus, 'Error al actualizar estado');
  // Nothing is shown in advance here, unlike role and status changes: only the server knows the
  // outcome, so the list is read again.
  const keyCheck = useMutation({
    mutationFn: (row: AdminUserRow) => adminUsersApi.validateUserApiKey(row.id),
    // The returned promise keeps the check pending until the reload is over.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: adminUsersQueryOptions().queryKey }),
    // A failed check is only logged; the list is not reloaded and the row keeps its badge.
    onError: (failure) => logFailure('Error validating API key:', failure),
  });
  const keyBusy = keyCheck.isPending ? keyCheck.variables.id : null;

  // Has to stay below the hooks, which React needs in the same order on each render. Reloads take
  // this path too, so the table gives way to the loading view after a key check.
  if (loading) return <LoadingIndicator label="Cargando usuarios" />;

  return (
    <div className={pageFrame}>
      <h1 className={pageTitle}>Gestión de Usuarios</h1>
      {loaded ? (
        <p className={pageLead}>
          {rows.length} {rows.length === 1 ? 'usuario registrado' : 'usuarios registrados'}
        </p>
      ) : null}
      <p className="mt-3 rounded-lg border border-amber-200 bg-amber-50 px-4 py-3 text-sm text-amber-900 dark:border-amber-900 dark:bg-amber-950/40 dark:text-amber-100">
        El estado de la cuenta y el estado de la API key son cosas distintas. Cambiar la cuenta a activa no soluciona una API key
        inválida o sin créditos.
      </p>

      {!loaded ? (
        <LoadFailure text="No se pudo cargar la lista de usuarios." onRetry={load} />
      ) : (
        <AdminTable cards className={`mt-6 ${card}`} headings={USER_HEADINGS}>
          <WindowedRows
            items={rows}
            keyOf={userId}
            estimate={56}
            renderRow={(row, index, measure) => (
              <UserRow
                key={row.id}
                index={index}
                measure={measure}
                row={row}
                roleBusy={role.busyId === row.id}
                statusBusy={status.busyId === row.id}
                keyBusy={keyBusy === row.id}
                onRole={(value) => role.change(row, value)}
                onStatus={(value) => status.change(row, value)}
                onCheckKey={() => keyCheck.mutate(row)}
              />
            )}
          />
        </AdminTable>
      )}
    </div>
  );
}

/**
 * UserRow reads these by position for its data-label attributes, so the order must match its
 * cells. "Email" occurs twice: first for the address, then for its verification. Standing below
 * the page component is fine, as it is read only during rendering.
 */
const USER_HEADINGS = ['Email', 'Rol', 'Cuenta', 'Email', 'API Key', 'Registro', 'Cambiar rol', 'Cambiar cuenta'] as const;

/**
 * Defined outside the component, so WindowedRows gets the same function on each render.
 */
const userId = (row: AdminUserRow) => row.id;

interface UserRowProps {
  index: number;
  /**
   * Attached as the row's ref. React also calls it with null when the row is removed, hence the
   * null in its type.
   */
  measure: (element: HTMLTableRowElement | null) => void;
  row: AdminUserRow;
  /**
   * The three busy flags are separate, so each disables only its own control in the row.
   */
  roleBusy: boolean;
  statusBusy: boolean;
  keyBusy: boolean;
  onRole: (role: string) => void;
  onStatus: (status: string) => void;
  onCheckKey: () => void;
}

/**
 * Takes the place of the select in both change columns of an administrator's row.
 */
function LockMark() {
  return (
    <span className="inline-flex items-center gap-1 text-sm text-slate-500 dark:text-slate-400">
      <Lock aria-hidden="true" className="h-4 w-4" />
      Sin cambios
    </span>
  );
}

/**
 * The selects are controlled by the row's values: a choice becomes visible only through the cached
 * list, which useRowChange updates before sending. Without that step the select would jump back to
 * the old value until the next reload.
 */
function UserRow({ index, measure, row, roleBusy, statusBusy, keyBusy, onRole, onStatus, onCheckKey }: UserRowProps) {
  // Replaces both selects with the lock mark. The key check does not depend on it and appears
  // wherever a key is stored.
  const isAdmin = row.role === 'admin';
  // Only the exact value "blocked" gives the red badge; any other status is shown as "Activo".
  const blocked = row.status === 'blocked';
  return (
    <tr data-index={index} ref={measure}>
      <td data-user-email className={`${tableCell} break-words font-medium max-sm:text-base max-sm:before:hidden!`}>{row.email}</td>
      <td data-label={USER_HEADINGS[1]} className={tableCell}>
        <AdminBadge {...roleBadge(row.role)} />
      </td>
      <td data-label={USER_HEADINGS[2]} className={tableCell}>
        <AdminBadge {...(blocked ? { tone: 'red', label: 'Bloqueado', icon: Lock } : { tone: 'green', label: 'Activo', icon: User })} />
      </td>
      <td data-label={USER_HEADINGS[3]} className={tableCell}>
        <AdminBadge
          {...(row.email_verified
            ? { tone: 'green', label: 'Verificado', icon: MailCheck }
            : { tone: 'amber', label: 'No verificado', icon: MailX })}
        />
      </td>
      <td data-label={USER_HEADINGS[4]} className={tableCell}>
        <span className="inline-flex items-center gap-2">
          <AdminBadge {...KEY_BADGES[keyStateOf(row)]} />
          {row.has_api_key ? (
            <button
              type="button"
              title="Verificar API key"
              aria-label={`Verificar API key de ${row.email}`}
              disabled={keyBusy}
              onClick={onCheckKey}
              className="inline-flex min-h-8 min-w-8 items-center justify-center rounded p-1 text-slate-600 hover:bg-slate-100 disabled:opacity-60 dark:text-slate-300 dark:hover:bg-slate-800"
            >
              {keyBusy ? <SpinnerIcon /> : <RefreshCw aria-hidden="true" className="h-4 w-4" />}
            </button>
          ) : null}
        </span>
      </td>
      <td data-label={USER_HEADINGS[5]} className={`${tableCell} whitespace-nowrap`}>{registrationDate(row.created_at)}</td>
      <td data-label={USER_HEADINGS[6]} className={tableCell}>
        {isAdmin ? (
          <LockMark />
        ) : (
          <span className="inline-flex items-center gap-2">
            <select
              aria-label={`Rol de ${row.email}`}
              value={row.role}
              disabled={roleBusy}
              onChange={(event) => onRole(event.target.value)}
              className={`${control} w-auto`}
            >
              <option value="student">Student</option>
              <option value="creator">Creator</option>
            </select>
            {roleBusy ? <SpinnerIcon /> : null}
          </span>
        )}
      </td>
      <td data-label={USER_HEADINGS[7]} className={tableCell}>
        {isAdmin ? (
          <LockMark />
        ) : (
          <span className="inline-flex items-center gap-2">
            <select
              aria-label={`Cuenta de ${row.email}`}
              value={row.status}
              disabled={statusBusy}
              onChange={(event) => onStatus(event.target.value)}
              className={`${control} w-auto`}
            >
              <option value="active">Activo</option>
              <option value="blocked">Bloqueado</option>
            </select>
            {statusBusy ? <SpinnerIcon /> : null}
          </span>
        )}
      </td>
    </tr>
  );
}
