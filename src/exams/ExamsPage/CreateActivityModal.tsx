// The dialog in which a new activity is created.
import { useId, type FormEvent } from 'react';
import { BookOpen, RotateCw, X } from 'lucide-react';
import type { Course } from '../../core/api/courses';
import { SpinnerIcon } from '../../shell/LoadingIndicator';
import { ExamDialog } from '../ExamDialog';
import type { ExamProgress } from './activity';
import {
  activityKindTitle,
  availabilityBanner,
  isQuestionKind,
  isTimedKind,
  normalizeQuestionCount,
  normalizeTimeLimit,
  questionRange,
  timeLimitMax,
} from './createDialog';
import type { CreateActivityDialog } from './useCreateActivityDialog';
import { ExamDocumentPicker } from './ExamDocumentPicker';
import { PracticalExercisePicker, practicalEntries } from './PracticalExercisePicker';
import LongSelect, { namedChoices } from '../../shell/LongSelect';

/**
 * `value` is what the dialog state stores. The help line under the select is found by the same
 * value, so a state value missing here would show no help.
 */
const STRATEGIES = [
  { value: 'mixed', label: 'Banco completo (nuevas y ya vistas)', help: 'Usa todo el banco: pueden salir nuevas, acertadas y falladas' },
  { value: 'new_only', label: 'Solo Preguntas Nuevas', help: 'Solo preguntas que nunca has visto antes' },
  { value: 'failed_only', label: 'Modo Repaso (vistas, prioriza falladas)', help: 'Usa solo preguntas ya vistas, mostrando primero las que has fallado' },
];

/**
 * Offered only for the kind 'test', and only when `historicalCount` is above zero; the count is
 * shown beside the label.
 */
const SOURCES = [
  { value: 'generated', label: 'Preguntas Generadas por IA', help: 'Preguntas generadas automáticamente desde el contenido del curso' },
  { value: 'historical', label: 'Preguntas Históricas de Exámenes', help: 'Preguntas reales de exámenes pasados' },
  { value: 'mixed', label: 'Mixtas (50% IA + 50% Históricas)', help: 'Combina preguntas generadas y históricas' },
];

/**
 * Looked up by the tone of the banner that `availabilityBanner` returns, so each tone it can
 * return needs a key here.
 */
const BANNER_TONES = {
  info: 'border-sky-200 bg-sky-50 text-sky-900 dark:border-sky-800 dark:bg-sky-950 dark:text-sky-100',
  warning: 'border-amber-200 bg-amber-50 text-amber-900 dark:border-amber-800 dark:bg-amber-950 dark:text-amber-100',
  error: 'border-red-200 bg-red-50 text-red-900 dark:border-red-800 dark:bg-red-950 dark:text-red-100',
};

/**
 * Shared by the selects and number inputs of the form, so that a change here restyles them
 * together. It includes the disabled look, which the course select needs when there is just one
 * course.
 */
const fieldClass =
  'mt-1 w-full rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm text-slate-900 focus:border-indigo-500 focus:outline-none focus:ring-2 focus:ring-indigo-200 disabled:bg-slate-100 disabled:text-slate-500 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-100';
const labelClass = 'block text-sm font-medium text-slate-700 dark:text-slate-200';

export interface CreateActivityModalProps {
  /**
   * The hook's whole result: the form state, its `update` function, the open and close actions and
   * the request flags. The modal keeps no form state of its own.
   */
  dialog: CreateActivityDialog;
  /**
   * With exactly one course the select is disabled, so `state.courseId` must already be set by the
   * hook in that case; the user cannot choose it here.
   */
  courses: Course[];
  /** The subscribed courses could not be loaded. */
  coursesFailed: boolean;
  /**
   * Tied to the retry button that takes the place of the form when the courses failed to load.
   */
  onRetryCourses: () => void;
  /**
   * Passed on unchanged to whichever picker is shown, for documents or for practical exercises.
   */
  progress: ExamProgress;
}

/**
 * Shows one of three bodies: the load error, the hint that there are no subscriptions, or the
 * form. The error is tested first because `courses` is empty after a failed load too, and the user
 * would otherwise be told they have no subscriptions. In the form, the fields follow the kind, and
 * every edit goes back through `dialog`. Choosing another document category also empties the
 * selected documents, so none from the earlier category stays chosen out of sight.
 */
export function CreateActivityModal({ dialog, courses, coursesFailed, onRetryCourses, progress }: CreateActivityModalProps) {
  const { state, update, creating, checking, availability } = dialog;
  // Ties labels to their fields, and the help text to the dialog as its description. `useId` keeps
  // the ids unique in the page, and the hooks run on every render, even for fields that are not
  // drawn.
  const ids = { course: useId(), count: useId(), strategy: useId(), source: useId(), time: useId(), help: useId() };
  const kind = state.kind;
  // Null while no course is chosen or when the id is not in the list; neither picker is drawn
  // then.
  const course = courses.find((c) => c.id === state.courseId) ?? null;
  // One document with the status 'ready' is enough to show the document picker. A course without a
  // document list gives undefined, which `Boolean` turns into false.
  const hasReadyDocument = Boolean(course?.documents?.some((d) => d.processing_status === 'ready'));
  // Built from the same `checking` and `availability` values that the submit button uses, so the
  // message and the button follow the same result. When there is no banner, the paragraph is left
  // out.
  const banner = availabilityBanner({ kind, courseId: state.courseId, checking, availability });
  // Computed here and not inside the picker because the submit check needs the very list the user
  // chooses from.
  const exerciseEntries = practicalEntries(dialog.isCreatorOrAdmin, dialog.exercises, dialog.exercisesV2);
  const isPractical = kind === 'practical_exercise';
  // Creation is blocked during a request or a check. For a question kind with a course, only an
  // explicit `can_create` of false blocks it; an availability that is not yet known does not. A
  // practical exercise must be one of the listed entries. Ids are compared as text, so with
  // entries 4, 5 and 6 a chosen 5 or '5' enables the button, while null becomes 'null', matches
  // nothing and leaves it disabled.
  const submitDisabled =
    creating ||
    checking ||
    (isQuestionKind(kind) && state.courseId !== null && availability?.can_create === false) ||
    (isPractical && (exerciseEntries.length === 0 || !exerciseEntries.some((e) => String(e.id) === String(state.exerciseId))));
  // Limits for the number field. While the user types, the state keeps the raw text, so a
  // half-typed or empty value is not changed under the cursor; leaving the field passes it through
  // `normalizeQuestionCount` for the same kind. The time limit works the same way with its own
  // functions.
  const [min, max] = questionRange(kind);

  // Runs for the submit button and for Enter in a field. Browsers do not submit by Enter while the
  // form's submit button is disabled, so `submitDisabled` holds for both.
  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // dialog's state.
    event.preventDefault();
    // The promise is not awaited; progress reaches the modal through `creating`, which changes the
    // button's text and disables both footer buttons. The close button in the header stays usable
    // meanwhile.
    void dialog.createActivity();
  };

  return (
    <ExamDialog
      widthClass="max-w-2xl"
      describedBy={ids.help}
      title={(titleId) => (
        <header className="flex items-start justify-between gap-3 border-b border-slate-200 px-5 py-4 dark:border-slate-700">
          <div>
            <h2 id={titleId} className="text-lg font-semibold">
              {isPractical ? 'Crear nuevo ejercicio histórico' : `Crear nueva actividad ${activityKindTitle(kind)}`}
            </h2>
            <p id={ids.help} className="mt-1 text-sm text-slate-600 dark:text-slate-300">
              Crea uno nuevo aquí. Para continuar pendientes usa "Historial de actividades".
            </p>
          </div>
          <button
            type="button"
            aria-label="Cerrar modal"
            onClick={dialog.closeCreateDialog}
            className="rounded-lg p-2 text-slate-500 hover:bg-slate-100 hover:text-slate-700 dark:hover:bg-slate-800"
          >
            <X aria-hidden="true" className="h-5 w-5" />
          </button>
        </header>
      )}
    >
      {coursesFailed ? (
        <div className="flex flex-col items-center gap-3 px-5 py-10 text-center" role="alert">
          <p className="font-medium">No se pudieron cargar tus cursos.</p>
          <p className="text-sm text-slate-600 dark:text-slate-300">Comprueba tu conexión e inténtalo de nuevo.</p>
          <button type="button" onClick={onRetryCourses} className="inline-flex items-center gap-2 rounded-lg bg-indigo-600 px-4 py-2 text-sm font-medium text-white hover:bg-indigo-700">
            <RotateCw aria-hidden="true" className="h-4 w-4" /> Reintentar
          </button>
        </div>
      ) : courses.length === 0 ? (
        <div className="flex flex-col items-center gap-3 px-5 py-10 text-center">
          <BookOpen aria-hidden="true" className="h-10 w-10 text-slate-400" />
          <p className="font-medium">No estás suscrito a ningún curso</p>
          <p className="text-sm text-slate-600 dark:text-slate-300">Suscríbete a un curso primero para generar exámenes</p>
          <button type="button" onClick={dialog.closeCreateDialog} className="rounded-lg bg-slate-200 px-4 py-2 text-sm font-medium text-slate-800 hover:bg-slate-300 dark:bg-slate-700 dark:text-slate-100">
            Cerrar
          </button>
        </div>
      ) : (
        <form onSubmit={onSubmit} className="flex min-h-0 flex-1 flex-col">
          <div className="min-h-0 flex-1 space-y-5 overflow-y-auto px-5 py-4">
            <div>
              <label htmlFor={ids.course} className={labelClass}>
                Curso
              </label>
              <LongSelect
                id={ids.course}
                choices={namedChoices(courses)}
                required
                disabled={courses.length === 1}
                value={state.courseId ?? ''}
                onChange={(e) => dialog.chooseCourse(e.target.value === '' ? null : Number.parseInt(e.target.value, 10))}
                className={fieldClass}
              >
                <option value="">-- Selecciona un curso --</option>
              </LongSelect>
            </div>

            {course && !isPractical && hasReadyDocument ? (
              <ExamDocumentPicker
                kind={kind}
                course={course}
                categories={dialog.dialogCategories}
                category={state.dialogCategory}
                onCategory={(category) => update({ dialogCategory: category, selectedDocuments: [] })}
                selected={state.selectedDocuments}
                onSelected={(selectedDocuments) => update({ selectedDocuments })}
                progress={progress}
              />
            ) : null}

            {course && isPractical ? (
              <PracticalExercisePicker
                entries={exerciseEntries}
                isCreatorOrAdmin={dialog.isCreatorOrAdmin}
                courseId={course.id}
                chosen={state.exerciseId}
                onChoose={(exerciseId) => update({ exerciseId })}
                progress={progress}
              />
            ) : null}

            {isQuestionKind(kind) ? (
              <>
                <div>
                  <label htmlFor={ids.count} className={labelClass}>
                    Número de Preguntas
                  </label>
                  <input
                    id={ids.count}
                    type="number"
                    inputMode="numeric"
                    required
                    min={min}
                    max={max}
                    step={1}
                    value={state.questionCount}
                    onChange={(e) => update({ questionCount: e.target.value })}
                    onBlur={(e) => update({ questionCount: normalizeQuestionCount(e.target.value, kind) })}
                    className={fieldClass}
                  />
                </div>
                <div>
                  <label htmlFor={ids.strategy} className={labelClass}>
                    Estrategia de Preguntas
                  </label>
                  <select id={ids.strategy} value={state.strategy} onChange={(e) => update({ strategy: e.target.value })} className={fieldClass}>
                    {STRATEGIES.map((s) => (
                      <option key={s.value} value={s.value}>
                        {s.label}
                      </option>
                    ))}
                  </select>
                  <p className="mt-1 text-xs text-slate-600 dark:text-slate-300">{STRATEGIES.find((s) => s.value === state.strategy)?.help}</p>
                </div>
              </>
            ) : null}

            {kind === 'test' && dialog.historicalCount > 0 ? (
              <div>
                <label htmlFor={ids.source} className={labelClass}>
                  Fuente de Preguntas <span className="font-normal text-slate-500">({dialog.historicalCount} preguntas históricas disponibles)</span>
                </label>
                <select id={ids.source} value={state.source} onChange={(e) => update({ source: e.target.value })} className={fieldClass}>
                  {SOURCES.map((s) => (
                    <option key={s.value} value={s.value}>
                      {s.label}
                    </option>
                  ))}
                </select>
                <p className="mt-1 text-xs text-slate-600 dark:text-slate-300">{SOURCES.find((s) => s.value === state.source)?.help}</p>
              </div>
            ) : null}

            {isTimedKind(kind) ? (
              <div>
                <label htmlFor={ids.time} className={labelClass}>
                  Tiempo Límite (minutos)
                </label>
                <input
                  id={ids.time}
                  type="number"
                  inputMode="numeric"
                  required
                  min={1}
                  max={timeLimitMax(kind)}
                  step={1}
                  value={state.timeLimit}
                  onChange={(e) => update({ timeLimit: e.target.value })}
                  onBlur={(e) => update({ timeLimit: normalizeTimeLimit(e.target.value, kind) })}
                  className={fieldClass}
                />
              </div>
            ) : null}

            {banner ? (
              <p role="status" className={`rounded-lg border px-3 py-2 text-sm ${BANNER_TONES[banner.tone]}`}>
                {banner.text}
              </p>
            ) : null}
          </div>

          <footer className="flex flex-col-reverse gap-2 border-t border-slate-200 px-5 py-4 sm:flex-row sm:justify-end dark:border-slate-700">
            <button
              type="button"
              onClick={dialog.closeCreateDialog}
              disabled={creating}
              className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-700 hover:bg-slate-50 disabled:opacity-50 dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-800"
            >
              Cancelar
            </button>
            <button
              type="submit"
              disabled={submitDisabled}
              className="inline-flex items-center justify-center gap-2 rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white hover:bg-indigo-700 disabled:cursor-not-allowed disabled:opacity-50"
            >
              {creating ? (
                <>
                  <SpinnerIcon /> {isPractical ? 'Creando ejercicio...' : 'Creando exámen...'}
                </>
              ) : isPractical ? (
                'Crear Ejercicio'
              ) : (
                'Crear Exámen'
              )}
            </button>
          </footer>
        </form>
      )}
    </ExamDialog>
  );
}
