// Joining a course with an invite code.
import { useState, type FormEvent } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { CheckCircle2, KeyRound, X } from 'lucide-react';
import { coursesApi } from '../../core/api/courses';
import { SpinnerIcon } from '../../shell/LoadingIndicator';
import { replyDetailText } from '../replyDetail';

/**
 * The mutation's state drives the panel: on success a notice takes the form's place, and closing
 * that notice resets the mutation, which brings the form back for another code.
 */
export default function InviteCodePanel() {
  const queryClient = useQueryClient();
  const [code, setCode] = useState('');
  const joinCourse = useMutation({
    mutationFn: (trimmed: string) => coursesApi.joinWithCode(trimmed),
    onSuccess: () => {
      // The form is unmounted while the notice shows, but `code` lives in this component; without
      // clearing it, the used code would reappear once the notice is closed.
      setCode('');
      // The new course shows in the lists and on the dashboard.
      void queryClient.invalidateQueries({ queryKey: ['courses'] });
      // Query keys match by prefix, so this also reaches longer keys that begin with 'dashboard',
      // such as one holding a course filter. The promises are not awaited, so the success notice
      // does not wait for the refetches.
      void queryClient.invalidateQueries({ queryKey: ['dashboard'] });
    },
  });
  const joining = joinCourse.isPending;
  // The reply's own detail is preferred; the general text stands in when `replyDetailText` gives
  // null or undefined.
  const error = joinCourse.isError ? (replyDetailText(joinCourse.error) ?? 'Código inválido o ya utilizado') : '';
  // `data` is undefined until a join succeeds, and the name is checked to be a string before
  // trimming. A missing or blank name ends up as '' and selects the notice without a name below.
  const joinedName = typeof joinCourse.data?.course_name === 'string' ? joinCourse.data.course_name.trim() : '';
  const success = joinCourse.isSuccess ? (joinedName ? `¡Te has unido al curso "${joinedName}" correctamente!` : '¡Te has unido al curso correctamente!') : '';

  // Pasted codes often carry spaces, so the trimmed value is what is checked and sent: " abc123 "
  // goes out as "abc123".
  const join = (event: FormEvent) => {
    event.preventDefault();
    const trimmed = code.trim();
    // Mirrors the button's disabled state, so a blank code or a submit during a pending join sends
    // nothing.
    if (!trimmed || joining) return;
    joinCourse.mutate(trimmed);
  };

  return (
    <section aria-labelledby="invite-code-title" className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm dark:border-slate-700 dark:bg-slate-900">
      <h2 id="invite-code-title" className="flex items-center gap-2 text-lg font-semibold text-slate-900 dark:text-slate-100">
        <KeyRound aria-hidden="true" className="h-5 w-5 text-indigo-600 dark:text-indigo-400" />
        ¿Tienes un código de invitación?
      </h2>
      <p className="mb-3 text-sm text-slate-600 dark:text-slate-400">Introdúcelo aquí para acceder al curso.</p>
      {success ? (
        <div role="status" className="flex items-start gap-2 rounded-xl bg-emerald-50 p-3 text-emerald-800 dark:bg-emerald-950/50 dark:text-emerald-200">
          <CheckCircle2 aria-hidden="true" className="mt-0.5 h-5 w-5 shrink-0" />
          <p className="flex-1 text-sm font-medium">{success}</p>
          <button type="button" onClick={() => joinCourse.reset()} aria-label="Cerrar aviso" className="rounded p-1 hover:bg-emerald-100 dark:hover:bg-emerald-900">
            <X aria-hidden="true" className="h-4 w-4" />
          </button>
        </div>
      ) : (
        <form onSubmit={join} className="space-y-2">
          <div className="flex flex-col gap-2 sm:flex-row">
            <input
              type="text"
              value={code}
              onChange={(event) => {
                setCode(event.target.value);
                // Typing removes the error of the previous attempt. The check matters: resetting
                // during a pending join would detach the panel from that request, and its outcome
                // would not be shown.
                if (joinCourse.isError) joinCourse.reset();
              }}
              placeholder="Ej: abc123-def4"
              aria-label="Código de invitación"
              aria-invalid={error ? true : undefined}
              aria-describedby={error ? 'invite-code-error' : undefined}
              autoComplete="off"
              className="min-w-0 flex-1 rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm dark:border-slate-600 dark:bg-slate-800"
            />
            <button
              type="submit"
              disabled={!code.trim() || joining}
              className="inline-flex items-center justify-center gap-1.5 rounded-lg bg-indigo-600 px-4 py-2 text-sm font-medium text-white hover:bg-indigo-700 disabled:cursor-not-allowed disabled:opacity-60"
            >
              {joining ? <SpinnerIcon /> : null}
              Acceder
            </button>
          </div>
          {error ? (
            <p id="invite-code-error" role="alert" className="text-sm text-red-600 dark:text-red-400">
              {error}
            </p>
          ) : null}
        </form>
      )}
    </section>
  );
}
