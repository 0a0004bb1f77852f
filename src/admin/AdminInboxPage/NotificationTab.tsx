// "Notificación": a notification to everybody, a role, a course's
// subscribers or one user, under the bell or as a modal announcement.
import { useId, useState, type FormEvent } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Bell, Megaphone, Send, X } from 'lucide-react';
import {
  notificationCoursesQueryOptions,
  notificationsApi,
  type AdminNotificationRequest,
  type NotificationCourse,
  type NotificationType,
} from '../../core/api/notifications';
import { inboxKeys } from '../../core/api/adminInbox';
import { SpinnerIcon } from '../../shell/LoadingIndicator';
import StatusBox from '../../shell/StatusBox';
import { failureText } from '../../core/apiError';
import { card, control, fieldLabel, primaryButton } from '../adminStyles';
import { useUserSearch } from './useUserSearch';
import { notificationRequest, type NotificationForm, type NotificationTarget } from './inboxFormat';
import type { StatusLine } from './useOpenMessage';

/**
 * Both limits are set as maxLength on the fields, which counts the text as typed, outer spaces
 * included. Trimming comes later, when the request is built, so what is sent can be shorter than
 * what was counted.
 */
const TITLE_MAX = 255;
const BODY_MAX = 5000;

/**
 * Drives the two type buttons further down, in this order. The icon field is typed after Bell
 * because the lucide icons share one component type, so another entry can take a different icon
 * without changing the type.
 */
const TYPES: Array<{ value: NotificationType; label: string; line: string; icon: typeof Bell }> = [
  { value: 'bell', label: 'Campana', line: 'Bandeja de notificaciones', icon: Bell },
  { value: 'modal', label: 'Anuncio modal', line: 'Popup al iniciar sesion', icon: Megaphone },
];

/** The form as it stood when a notification left. */
type SentForm = NotificationForm;

function UserMark({ email }: { email: string }) {
  return (
    <span aria-hidden="true" className="flex h-8 w-8 shrink-0 items-center justify-center rounded-full bg-indigo-100 text-sm font-semibold text-indigo-800 dark:bg-indigo-950 dark:text-indigo-200">
      {email.charAt(0).toUpperCase()}
    </span>
  );
}

/**
 * The fields live here as local state, while the user search keeps its own in useUserSearch. On
 * submit the fields are frozen into one form object, notificationRequest turns that into a request
 * or an error text, and the mutation carries request and form together so that its success handler
 * can tell which fields have changed since. The active flag gates the course query alone; the
 * typed draft does not depend on it.
 */
export default function NotificationTab({ active }: { active: boolean }) {
  // Prefix for the element ids below, so that labels, the listbox and its options can refer to
  // each other without clashing with another component on the page.
  const ids = useId();
  const queryClient = useQueryClient();
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [type, setType] = useState<NotificationType>('bell');
  const [target, setTarget] = useState<NotificationTarget>('all');
  const [role, setRole] = useState('student');
  // Null stands for no course picked. This is the raw pick; reading it for display or sending goes
  // through chosenCourse, which checks it against the current list.
  const [courseId, setCourseId] = useState<number | null>(null);
  // One line shared by three sources: the error from building the request, the failure of a send
  // and the success message. Each replaces the one before, and null hides the box.
  const [status, setStatus] = useState<StatusLine>(null);
  const userSearch = useUserSearch();

  // Asked each time the tab is entered: a course created or deleted since must show as it is now,
  // so the list kept from an earlier visit is never offered while the new one loads.
  const coursesQuery = useQuery({ ...notificationCoursesQueryOptions(), enabled: active });
  // Both halves are needed. The first is false until a fetch has finished since this component
  // mounted, which rules out a list cached earlier; the second turns false again during each later
  // reload.
  const coursesFresh = coursesQuery.isFetchedAfterMount && !coursesQuery.isFetching;
  // Before the list is fresh the left side is false, and without data it is undefined; either way
  // the result is an empty array, so the code below can call some and map without checks.
  const courses: NotificationCourse[] = (coursesFresh && coursesQuery.data) || [];
  // Derived at render instead of clearing courseId, so a pick survives a reload. With courseId 7
  // and courses 3 and 7 the result is 7; while the list reloads it is null, and it returns to 7 if
  // that course is still listed. If 7 is gone it stays null and submitting asks for a course.
  const chosenCourse = courses.some((course) => course.id === courseId) ? courseId : null;

  // Every change of target goes through here so that a user or course picked for the previous
  // target cannot linger behind a hidden field. The role is left as it was, since its select
  // always holds a valid value. The success handler also calls this to return the form to "all".
  const changeTarget = (next: NotificationTarget) => {
    setTarget(next);
    userSearch.reset();
    setCourseId(null);
  };

  // The variables hold two views of the same send: request is what goes to the server, and sent is
  // the untrimmed form, kept only for the comparison on success.
  const send = useMutation({
    mutationFn: ({ request }: { request: AdminNotificationRequest; sent: SentForm }) => notificationsApi.sendNotification(request),
    // A field changed while the notification went keeps what was typed since; the rest start again.
    onSuccess: (_reply, { sent }) => {
      // The updater form of the setters matters here, because it receives the value at this moment
      // and not the one from the render that sent. If "Aviso" was sent and the title now reads
      // "Aviso 2", the title stays while an untouched body is emptied.
      setStatus({ kind: 'success', text: 'Notificación enviada correctamente' });
      setTitle((now) => (now === sent.title ? '' : now));
      setBody((now) => (now === sent.body ? '' : now));
      setType((now) => (now === sent.type ? 'bell' : now));
      // The target and its details are reset as one unit: a single difference in target, role,
      // course or user keeps them all. If a notification went to one user and another has been
      // chosen meanwhile, the addresses differ and the new choice stays. The fallback to null
      // matches how the address was stored in the form, so having no user on both sides counts as
      // equal.
      if (target === sent.target && role === sent.role && courseId === sent.courseId && (userSearch.chosen?.email ?? null) === sent.userEmail) changeTarget('all');
      // Marks the list of sent messages as stale so that it picks up the new notification. The
      // promise is not returned, so the send button does not stay busy until that reload ends.
      void queryClient.invalidateQueries({ queryKey: inboxKeys.sent });
    },
    // The fields are left untouched, so the same notification can be sent again without retyping.
    onError: (failure) => setStatus({ kind: 'error', text: failureText(failure, 'Error al enviar') }),
  });
  const sending = send.isPending;

  const chosen = userSearch.chosen;
  const activeHit = userSearch.activeHit;
  const listShown = userSearch.listShown;
  // Used for both the id of each option and aria-activedescendant on the input. The two must
  // agree, or a screen reader cannot announce the option that the arrow keys have reached.
  const optionId = (index: number) => `${ids}-hit-${index}`;

  // Looks only at text and at a send in progress: a title of three spaces keeps the button
  // disabled. A missing user or course does not disable it; that case gets an explanatory message
  // on submit instead.
  const canSend = !sending && title.trim() !== '' && body.trim() !== '';

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the draft.
    event.preventDefault();
    // Repeats the button's condition for a submit event that does not come from clicking it.
    if (!canSend) return;
    // A snapshot of the state, taken once so that the request and the later comparison rest on the
    // same values. It uses chosenCourse, so a course no longer in the list goes in as null.
    const form: SentForm = { title, body, type, target, role, courseId: chosenCourse, userEmail: chosen?.email ?? null };
    // Returns either a request or an error, never a throw for a missing choice. With the target
    // "user" and no address chosen it gives the error shown below, and nothing is sent.
    const built = notificationRequest(form);
    if ('error' in built) {
      setStatus({ kind: 'error', text: built.error });
      return;
    }
    // Removes the message of the previous attempt, so that an old success or error does not stand
    // next to "Enviando...".
    setStatus(null);
    send.mutate({ request: built.request, sent: form });
  };

  return (
    <div className="mx-auto flex max-w-3xl flex-col gap-4">
      <section className={`${card} p-4 sm:p-6`} aria-labelledby={`${ids}-title`}>
        <h2 id={`${ids}-title`} className="mb-4 text-lg font-semibold text-slate-900 dark:text-slate-100">
          Nueva notificación
        </h2>
        <form onSubmit={submit} className="flex flex-col gap-4">
          <fieldset>
            <legend className={fieldLabel}>Tipo de notificación</legend>
            <div className="grid gap-2 sm:grid-cols-2">
              {TYPES.map((option) => {
                // The capital letter is required: JSX reads a lower-case tag as an HTML element,
                // not as the component held in the variable.
                const Icon = option.icon;
                const chosenType = type === option.value;
                return (
                  <button
                    key={option.value}
                    type="button"
                    aria-pressed={chosenType}
                    onClick={() => setType(option.value)}
                    className={`flex items-start gap-3 rounded-xl border p-3 text-left ${
                      chosenType ? 'border-indigo-600 bg-indigo-50 dark:border-indigo-400 dark:bg-indigo-950/50' : 'border-slate-300 hover:bg-slate-50 dark:border-slate-600 dark:hover:bg-slate-800'
                    }`}
                  >
                    <Icon aria-hidden="true" className="mt-0.5 h-5 w-5 text-indigo-600 dark:text-indigo-300" />
                    <span>
                      <span className="block text-sm font-semibold text-slate-900 dark:text-slate-100">{option.label}</span>
                      <span className="block text-xs text-slate-600 dark:text-slate-400">{option.line}</span>
                    </span>
                  </button>
                );
              })}
            </div>
          </fieldset>

          <div>
            <label htmlFor={`${ids}-target`} className={fieldLabel}>
              Destinatario
            </label>
            <select id={`${ids}-target`} value={target} onChange={(e) => changeTarget(e.target.value as NotificationTarget)} className={control}>
              <option value="all">Todos los usuarios</option>
              <option value="role">Por rol</option>
              <option value="course">Suscriptores de un curso</option>
              <option value="user">Usuario especifico</option>
            </select>
          </div>

          {target === 'role' ? (
            <div>
              <label htmlFor={`${ids}-role`} className={fieldLabel}>
                Rol
              </label>
              <select id={`${ids}-role`} value={role} onChange={(e) => setRole(e.target.value)} className={control}>
                <option value="student">Estudiantes</option>
                <option value="creator">Creadores</option>
                <option value="admin">Admins</option>
              </select>
            </div>
          ) : null}

          {target === 'course' ? (
            <div>
              <label htmlFor={`${ids}-course`} className={fieldLabel}>
                Curso
              </label>
              {courses.length === 0 ? (
                <p id={`${ids}-course`} className="text-sm text-slate-600 dark:text-slate-400">
                  Cargando cursos...
                </p>
              ) : (
                <select
                  id={`${ids}-course`}
                  value={chosenCourse === null ? '' : String(chosenCourse)}
                  onChange={(e) => setCourseId(e.target.value === '' ? null : Number(e.target.value))}
                  className={control}
                >
                  <option value="">Selecciona un curso...</option>
                  {courses.map((course) => (
                    <option key={course.id} value={course.id}>
                      {course.name}
                    </option>
                  ))}
                </select>
              )}
            </div>
          ) : null}

          {target === 'user' ? (
            <div className="relative">
              <label htmlFor={`${ids}-user`} className={fieldLabel}>
                Buscar usuario
              </label>
              <div className="relative">
                <input
                  id={`${ids}-user`}
                  autoComplete="off"
                  role="combobox"
                  aria-expanded={listShown}
                  aria-controls={`${ids}-results`}
                  aria-autocomplete="list"
                  aria-activedescendant={listShown && activeHit >= 0 ? optionId(activeHit) : undefined}
                  onKeyDown={userSearch.onKeyDown}
                  placeholder="Escribe email o nombre para buscar..."
                  value={userSearch.text}
                  onChange={(e) => userSearch.search(e.target.value)}
                  onFocus={userSearch.onFocus}
                  onBlur={userSearch.onBlur}
                  className={`${control} pr-9`}
                />
                {userSearch.searching ? (
                  <span className="absolute inset-y-0 right-3 flex items-center text-indigo-600">
                    <SpinnerIcon />
                  </span>
                ) : null}
              </div>
              {listShown ? (
                <ul id={`${ids}-results`} role="listbox" aria-label="Usuarios encontrados" className="absolute z-10 mt-1 max-h-64 w-full overflow-y-auto rounded-lg border border-slate-200 bg-white shadow-lg dark:border-slate-700 dark:bg-slate-900">
                  {userSearch.results.map((hit, index) => (
                    <li
                      key={hit.id}
                      id={optionId(index)}
                      role="option"
                      aria-selected={index === activeHit}
                      onMouseDown={(e) => {
                        // Pressing the mouse would move the focus off the input and fire its
                        // onBlur before a click could arrive. Preventing the default keeps the
                        // focus in the field.
                        e.preventDefault();
                        // Chosen on mouse down for the same reason: the choice does not depend on
                        // the list still being there when the button is released.
                        userSearch.choose(hit);
                      }}
                      className={`flex cursor-pointer items-center gap-3 px-3 py-2 hover:bg-slate-50 dark:hover:bg-slate-800 ${index === activeHit ? 'bg-indigo-50 dark:bg-indigo-950/60' : ''}`}
                    >
                      <UserMark email={hit.email} />
                      <span className="min-w-0">
                        <span className="block truncate text-sm text-slate-900 dark:text-slate-100">{hit.email}</span>
                        <span className="block text-xs text-slate-600 dark:text-slate-400">Rol: {hit.role}</span>
                      </span>
                    </li>
                  ))}
                </ul>
              ) : null}
              {userSearch.noResults ? <p className="mt-1 text-sm text-slate-600 dark:text-slate-400">Sin resultados para &quot;{userSearch.text}&quot;</p> : null}
              {chosen ? (
                <div className="mt-2 flex items-center gap-3 rounded-lg border border-indigo-200 bg-indigo-50 px-3 py-2 dark:border-indigo-900 dark:bg-indigo-950/40">
                  <UserMark email={chosen.email} />
                  <span className="min-w-0 flex-1">
                    <span className="block truncate text-sm text-slate-900 dark:text-slate-100">{chosen.email}</span>
                    <span className="block text-xs text-slate-600 dark:text-slate-400">Rol: {chosen.role}</span>
                  </span>
                  <button
                    type="button"
                    aria-label="Quitar usuario"
                    onClick={userSearch.reset}
                    className="rounded p-1 text-slate-600 hover:bg-white dark:text-slate-300 dark:hover:bg-slate-800"
                  >
                    <X aria-hidden="true" className="h-4 w-4" />
                  </button>
                </div>
              ) : null}
            </div>
          ) : null}

          <div>
            <label htmlFor={`${ids}-title-field`} className={fieldLabel}>
              Titulo
            </label>
            <input
              id={`${ids}-title-field`}
              required
              maxLength={TITLE_MAX}
              placeholder="Asunto de la notificación..."
              value={title}
              onChange={(e) => setTitle(e.target.value)}
              className={control}
            />
          </div>
          <div>
            <label htmlFor={`${ids}-body`} className={fieldLabel}>
              Mensaje
            </label>
            <textarea
              id={`${ids}-body`}
              required
              rows={5}
              maxLength={BODY_MAX}
              placeholder="Escribe el contenido de la notificación..."
              value={body}
              onChange={(e) => setBody(e.target.value)}
              className={control}
            />
          </div>
          {status ? <StatusBox kind={status.kind}>{status.text}</StatusBox> : null}
          <div>
            <button type="submit" className={primaryButton} disabled={!canSend}>
              {sending ? <SpinnerIcon /> : <Send aria-hidden="true" className="h-4 w-4" />}
              {sending ? 'Enviando...' : 'Enviar notificación'}
            </button>
          </div>
        </form>
      </section>

      <aside className="rounded-xl border border-blue-200 bg-blue-50 p-4 text-sm text-blue-900 dark:border-blue-900 dark:bg-blue-950/40 dark:text-blue-100">
        <h3 className="mb-1 font-semibold">Sobre las notificaciones</h3>
        <p>Las notificaciones de campana se muestran en la bandeja personal del sidebar.</p>
        <p>Los usuarios veran un redondel con el numero de no leidas junto al icono de campana.</p>
        <p>Las notificaciones tipo modal aparecen al momento si el usuario esta dentro; si no esta online, se le mostraran al volver a entrar.</p>
      </aside>
    </div>
  );
}
