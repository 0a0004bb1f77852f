// A creator notifies every subscriber of one of their courses, under the bell
// or as a dialog the shell shows at once.
import { useState, type FormEvent } from 'react';
import { useMutation, useQuery } from '@tanstack/react-query';
import { Bell, Send } from 'lucide-react';
import { notificationCoursesQueryOptions, notificationsApi, type NotificationCourse, type NotificationType } from '../core/api/notifications';
import { dataOfThisVisit } from '../core/freshData';
import { SpinnerIcon } from '../shell/LoadingIndicator';
import { detailOrFallback } from './accountErrors';
import StatusBox from '../shell/StatusBox';
import LongSelect, { namedChoices } from '../shell/LongSelect';

/**
 * Outcome of the latest send, shown in the box above the submit button. It is null before the
 * first send and again while a new one runs, because `submit` clears it.
 */
type Result = { kind: 'success' | 'error'; text: string } | null;

/**
 * Both limits act as `maxLength` on the fields, so they bound the text as typed, before `submit`
 * trims it. The text sent can therefore be shorter than the field but not longer: 255 characters
 * ending in two spaces go out as 253.
 */
const TITLE_MAX = 255;
const BODY_MAX = 5000;

const fieldLabel = 'mb-1 block text-sm font-medium text-slate-700 dark:text-slate-300';
const control =
  'w-full rounded-lg border border-slate-300 bg-white px-3 py-2 text-slate-900 placeholder:text-slate-400 focus:border-indigo-500 focus:outline-none focus:ring-2 focus:ring-indigo-500/30 disabled:opacity-60 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-100';

/**
 * The array order is the order of the buttons. `value` is what travels as `notification_type`;
 * `label` is only shown.
 */
const TYPES: Array<{ value: NotificationType; label: string }> = [
  { value: 'bell', label: 'Campanita' },
  { value: 'modal', label: 'Modal' },
];

/**
 * The fields live in this component and not in the form below, so typed text survives a moment in
 * which the spinner replaces the form. `canSend` is derived from them at each render, and `submit`
 * hands them to the `send` mutation, whose callbacks write `result`.
 */
export default function CreatorNotificationsPage() {
  // The creator's courses change in the console: each visit reads them afresh
  // and shows its loading view meanwhile, never a course deleted since.
  const coursesQuery = useQuery({ ...notificationCoursesQueryOptions(), refetchOnMount: 'always' });
  // An undefined value here means there is no list to show for this visit. `loadingCourses` then
  // decides whether that appears as a spinner or as the text for an account without courses.
  const current = dataOfThisVisit(coursesQuery);
  // A failed list leaves the choice empty, as an account without courses sees it.
  const courses: NotificationCourse[] = current ?? [];
  // The first test covers a query with no data yet. The second covers data cached earlier while
  // its refetch runs: `isPending` is false then, yet `current` is undefined. When the fetch ends
  // and `current` is still undefined, the spinner gives way to the empty text. A refetch with
  // `current` already set leaves the form on screen.
  const loadingCourses = coursesQuery.isPending || (current === undefined && coursesQuery.isFetching);
  // The empty string means that nothing is chosen, matching the value of the placeholder option.
  // Select values are strings, so the change handler turns "12" into 12 but keeps '' apart; a
  // plain `Number('')` would give 0 and pass for a course id.
  const [courseId, setCourseId] = useState<number | ''>('');
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  // A type is chosen from the start and can be switched but not cleared, so `canSend` has no need
  // to check it.
  const [type, setType] = useState<NotificationType>('bell');
  const [result, setResult] = useState<Result>(null);


  // The mutation holds the pending state that disables the form, while its two callbacks turn the
  // outcome into `result`.
  const send = useMutation({
    // The request type is taken from the API function's first parameter, so a change to that
    // signature shows up as a type error at the `mutate` call in `submit`.
    mutationFn: (request: Parameters<typeof notificationsApi.sendCreatorCourseNotification>[0]) => notificationsApi.sendCreatorCourseNotification(request),
    onSuccess: () => {
      // The text is set here and stays after the fields are emptied, until the next valid submit
      // clears it.
      setResult({ kind: 'success', text: 'Notificación enviada correctamente a los suscriptores del curso.' });
      // Emptying the fields also makes `canSend` false, so a second click after a success cannot
      // send the same notification again. The type goes back to the bell as well, so a dialog has
      // to be chosen anew for each notification.
      setTitle('');
      setMessage('');
      setCourseId('');
      setType('bell');
    },
    // The fields are left as they are, so the creator can correct them or send again without
    // retyping.
    onError: (failure) => setResult({ kind: 'error', text: detailOrFallback(failure, 'Error al enviar la notificación.') }),
  });

  const sending = send.isPending;
  // The trimming matters because the browser's `required` check accepts a field holding only
  // spaces. A title of three spaces trims to '' and keeps the button disabled.
  const canSend = !sending && courseId !== '' && title.trim() !== '' && message.trim() !== '';

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state
    // held here.
    event.preventDefault();
    // `canSend` already demands a course, but the direct comparison also narrows `courseId` from
    // `number | ''` to `number`, which the request needs. The check also stops a submit that
    // arrives while a send is still running.
    if (courseId === '' || !canSend) return;
    // Clear the earlier message before sending, or an old success or error would stand beside the
    // spinner as if it belonged to this send.
    setResult(null);
    // The course travels as a number and both texts are trimmed: a title typed as "  Aviso " is
    // sent as "Aviso". Line breaks and spaces inside the message stay, which its Markdown relies
    // on.
    send.mutate({ course_id: courseId, title: title.trim(), body: message.trim(), notification_type: type });
  };

  // One of three views fills the section: spinner, empty text or form. The result box belongs to
  // the form, so an outcome is visible only while the form is. Every control in the form is
  // disabled during a send, so the fields cannot drift from the request on its way.
  return (
    <div className="mx-auto w-full max-w-3xl px-4 py-6 sm:px-6">
      <header className="mb-6 flex items-start gap-3">
        <Bell aria-hidden="true" className="mt-1 h-7 w-7 shrink-0 text-indigo-600" />
        <div>
          <h1 className="text-2xl font-bold text-slate-900 dark:text-slate-100">Notificar suscriptores</h1>
          <p className="mt-1 text-slate-600 dark:text-slate-400">
            Envía una notificación a todos los suscriptores de uno de tus cursos y decide si va a campana o a modal.
          </p>
        </div>
      </header>

      <section className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm sm:p-6 dark:border-slate-700 dark:bg-slate-900">
        {loadingCourses ? (
          <div role="status" className="flex justify-center py-8 text-indigo-600">
            <SpinnerIcon className="h-8 w-8" />
            <span className="sr-only">Cargando cursos</span>
          </div>
        ) : courses.length === 0 ? (
          <p className="py-6 text-center text-slate-600 dark:text-slate-400">No tienes cursos creados todavía.</p>
        ) : (
          <form onSubmit={submit} className="flex flex-col gap-5" aria-label="Enviar notificación">
            <div>
              <label htmlFor="creator-notification-course" className={fieldLabel}>
                Curso
              </label>
              <LongSelect
                id="creator-notification-course"
                choices={namedChoices(courses)}
                required
                value={courseId === '' ? '' : String(courseId)}
                onChange={(e) => setCourseId(e.target.value === '' ? '' : Number(e.target.value))}
                disabled={sending}
                className={control}
              >
                <option value="">Selecciona un curso...</option>
              </LongSelect>
            </div>

            <fieldset>
              <legend className={fieldLabel}>Tipo</legend>
              <div className="grid grid-cols-2 gap-2">
                {TYPES.map((option) => (
                  <button
                    key={option.value}
                    type="button"
                    aria-pressed={type === option.value}
                    onClick={() => setType(option.value)}
                    disabled={sending}
                    className={`rounded-lg border px-4 py-2 text-sm font-medium ${
                      type === option.value
                        ? 'border-indigo-600 bg-indigo-600 text-white'
                        : 'border-slate-300 text-slate-700 hover:bg-slate-50 dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-800'
                    }`}
                  >
                    {option.label}
                  </button>
                ))}
              </div>
            </fieldset>

            <div>
              <label htmlFor="creator-notification-title" className={fieldLabel}>
                Título
              </label>
              <input
                id="creator-notification-title"
                required
                maxLength={TITLE_MAX}
                placeholder="Asunto de la notificación..."
                value={title}
                onChange={(e) => setTitle(e.target.value)}
                disabled={sending}
                className={control}
              />
            </div>

            <div>
              <label htmlFor="creator-notification-message" className={fieldLabel}>
                Mensaje
              </label>
              <textarea
                id="creator-notification-message"
                required
                rows={5}
                maxLength={BODY_MAX}
                placeholder="Escribe el contenido... (soporta **negrita**, *cursiva*, listas, etc.)"
                value={message}
                onChange={(e) => setMessage(e.target.value)}
                disabled={sending}
                aria-describedby="creator-notification-message-hint"
                className={control}
              />
              <p id="creator-notification-message-hint" className="mt-1 text-xs text-slate-500 dark:text-slate-400">
                Soporta formato Markdown.
              </p>
            </div>

            {result ? (
              <StatusBox kind={result.kind} className="rounded-lg">
                {result.text}
              </StatusBox>
            ) : null}

            <div className="flex justify-end">
              <button
                type="submit"
                disabled={!canSend}
                className="inline-flex items-center gap-2 rounded-lg bg-indigo-600 px-4 py-2 font-medium text-white hover:bg-indigo-700 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-indigo-600 disabled:cursor-not-allowed disabled:opacity-60"
              >
                {sending ? (
                  <>
                    <SpinnerIcon />
                    Enviando...
                  </>
                ) : (
                  <>
                    <Send aria-hidden="true" className="h-4 w-4" />
                    Enviar notificación
                  </>
                )}
              </button>
            </div>
          </form>
        )}
      </section>

      <aside className="mt-6 rounded-xl border border-blue-200 bg-blue-50 p-4 text-sm text-blue-900 dark:border-blue-900 dark:bg-blue-950/40 dark:text-blue-100">
        <h2 className="font-semibold">ℹ Sobre estas notificaciones</h2>
        <ul className="mt-2 list-inside list-disc space-y-1">
          <li>Solo recibirán la notificación los usuarios suscritos al curso seleccionado en el momento del envío.</li>
          <li>Si eliges modal, aparecerá al momento si el usuario está dentro; si no está online, se le mostrará al volver a entrar.</li>
          <li>Al cerrarlo se dará por leído y solo quedará en el historial.</li>
        </ul>
      </aside>
    </div>
  );
}
