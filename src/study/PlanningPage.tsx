// Study planning: for one subscribed course, the modalities that count, the
// progress window and the mastery target; the course's counters, mastery and
// pace; and its documents with AI reinforcement notes.
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { AlertCircle, Clock, HelpCircle } from 'lucide-react';
import { type CoursePlanningView, type PlanningModality, type PlanningPreferences } from '../core/api/planning';
import { useAuth } from '../core/useAuth';
import { usePlanningNotesQuery, usePlanningViewQuery, useSubscribedCoursesQuery } from '../core/queries';
import { SpinnerIcon } from '../shell/LoadingIndicator';
import StatusBox from '../shell/StatusBox';
import DocumentsSection from './PlanningPage/DocumentsSection';
import { ActivityCounters, MasteryBar, ModalityChips, ModalityRows, TrendBadge } from './PlanningPage/MasteryWidgets';
import NoteHistoryDrawer from './PlanningPage/NoteHistoryDrawer';
import { OPEN_NOTE_EVENT } from './PlanningPage/notes';
import { PaceProjection } from './PlanningPage/PaceProjection';
import { PLANNING_WINDOW_OPTIONS, effectiveValues, withCourseSetting, withModalities } from './PlanningPage/preferences';
import ReinforcementNoteModal from './PlanningPage/ReinforcementNoteModal';
import { usePlanningPreferences } from './PlanningPage/usePlanningPreferences';
import LongSelect, { namedChoices } from '../shell/LongSelect';

/**
 * Used twice in HelpButton, as the accessible name of the button and as the visible bubble, so one
 * edit changes what is read aloud and what is shown.
 */
export const PLANNING_HELP_TEXT =
  'Selecciona las modalidades de actividades que usas y fija tu dominio objetivo con el slider global. Con tus correcciones, Kestrova puede generar apuntes de refuerzo y estimar en qué fecha llegarás a ese objetivo.';

/**
 * One flag serves both pointer and keyboard: hovering or focusing shows the bubble, and leaving or
 * blurring hides it. The bubble is mounted only while shown.
 */
function HelpButton() {
  const [shown, setShown] = useState(false);
  // The id is unique per instance, and aria-describedby carries it only while the bubble is
  // mounted, so it doesn't point at an element that isn't there.
  const bubbleId = useId();
  return (
    <span className="relative inline-flex">
      <button
        type="button"
        aria-label={PLANNING_HELP_TEXT}
        aria-describedby={shown ? bubbleId : undefined}
        onMouseEnter={() => setShown(true)}
        onMouseLeave={() => setShown(false)}
        onFocus={() => setShown(true)}
        onBlur={() => setShown(false)}
        className="inline-flex h-5 w-5 items-center justify-center rounded-full text-slate-500 max-sm:h-8 max-sm:w-8 hover:text-slate-800 dark:hover:text-slate-100"
      >
        <HelpCircle aria-hidden="true" className="h-4 w-4" />
      </button>
      {shown ? (
        <span id={bubbleId} role="tooltip" className="absolute left-1/2 top-full z-30 mt-2 w-72 max-w-[80vw] -translate-x-1/2 rounded-lg bg-slate-800 p-3 text-xs text-white shadow-lg">
          {PLANNING_HELP_TEXT}
        </span>
      ) : null}
    </span>
  );
}

/**
 * Keeps no state of its own. The pressed button is the one equal to value, so the highlight moves
 * only when the parent passes a new window; a value outside the options leaves no button pressed.
 */
function WindowSelector({ value, onChange }: { value: number; onChange: (days: number) => void }) {
  return (
    <div role="group" aria-label="Ventana de progreso" title="Compara tu rendimiento con el periodo previo de la misma duración" className="flex items-center gap-1">
      <span className="text-xs text-slate-600 dark:text-slate-300">Progreso</span>
      {PLANNING_WINDOW_OPTIONS.map((days) => (
        <button
          key={days}
          type="button"
          aria-pressed={value === days}
          onClick={() => onChange(days)}
          className={`rounded-lg px-2 py-1 text-xs font-semibold max-sm:min-h-8 max-sm:min-w-8 ${value === days ? 'bg-indigo-600 text-white' : 'border border-slate-300 text-slate-700 dark:border-slate-600 dark:text-slate-200'}`}
        >
          {days}d
        </button>
      ))}
    </div>
  );
}

/**
 * Mastery and trend both come out of the same view response, while target and windowDays come from
 * the learner's preferences. Moving the slider reports through onTargetChange and stores nothing
 * here.
 */
function CourseProgressCard({ view, target, onTargetChange, windowDays }: { view: CoursePlanningView; target: number; onTargetChange: (t: number) => void; windowDays: number }) {
  // Two separate checks use this scope: the bar goes by total alone to draw a fill, and the notice
  // below it goes by state. A change to how unmeasured courses are reported has to suit both.
  const dominio = view.course_dominio;
  return (
    <section aria-labelledby="course-progress-heading" className="rounded-xl border border-slate-200 bg-white p-4 dark:border-slate-700 dark:bg-slate-900">
      <div className="mb-3 flex items-center gap-2">
        <h2 id="course-progress-heading" className="font-semibold">
          Progreso en el curso
        </h2>
        <TrendBadge trend={view.course_trend} windowDays={windowDays} />
      </div>
      <div aria-hidden="true" className="relative mb-1 h-4 text-[10px] text-slate-600 dark:text-slate-300">
        {[20, 40, 60, 80].map((tick) => (
          <span key={tick} className="absolute -translate-x-1/2" style={{ left: `${tick}%` }}>
            {tick}%
          </span>
        ))}
      </div>
      <MasteryBar value={dominio.total} target={target} onTargetChange={onTargetChange} />
      {dominio.state === 'sin_medir' ? (
        <p className="mt-1 flex items-center gap-1.5 text-sm text-slate-600 dark:text-slate-300">
          <AlertCircle aria-hidden="true" className="h-4 w-4" />
          No hay datos suficientes en las modalidades seleccionadas.
        </p>
      ) : null}
    </section>
  );
}

/**
 * The caller decides what is repeated: the page passes a query's refetch, or retryLoad for the
 * preferences.
 */
function Retry({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <StatusBox kind="error" withIcon>
      {text}{' '}
      <button type="button" className="font-semibold underline" onClick={onRetry}>
        Reintentar
      </button>
    </StatusBox>
  );
}

/**
 * The stored preferences drive the page. They are turned into effective values, whose course and
 * window feed the queries; each control then builds a complete new preferences object and hands it
 * to save, and the result comes back through the same path. Only the open note and the history
 * drawer are local state.
 */
export default function PlanningPage() {
  const { user } = useAuth();
  const courseSelectId = useId();
  const courses = useSubscribedCoursesQuery();
  const prefs = usePlanningPreferences();
  const { preferences, save } = prefs;
  // Runs on each render, also before the preferences have arrived, so courseId may be null here
  // and the code below has to allow for it.
  const effective = effectiveValues(preferences);
  const courseId = effective.courseId;
  // This hook and the notes hook are called even with a null courseId, because hooks must run in
  // the same order on every render and can't sit behind a condition. The null case is sorted out
  // when body is built.
  const view = usePlanningViewQuery(courseId, effective.windowDays);
  const notes = usePlanningNotesQuery(courseId);
  // Null means no note is open. Notes opened from the documents list or by the window event can be
  // edited; those opened from the history drawer are read-only.
  const [openNote, setOpenNote] = useState<{ id: number; readOnly: boolean } | null>(null);
  const [historyOpen, setHistoryOpen] = useState(false);

  // While the courses are loading or have failed this is an empty list, which also keeps the
  // course selector out of the header.
  const courseList = courses.data ?? [];

  // A stored course the learner no longer follows gives way to the first
  // subscribed one. Tried once per stored course: a failed save puts the
  // stored copy back, which must not start the same save again and again.
  const autoChoice = useRef('');
  useEffect(() => {
    // Both have to be there first. Spreading null preferences would save an object holding nothing
    // but the course id, and an empty list has no first course to fall back on.
    if (!preferences || !courses.data?.length) return;
    if (courseId !== null && courses.data.some((c) => c.id === courseId)) return;
    const first = courses.data[0].id;
    // With stored course 7 and a list that starts with 3 the attempt is "7>3"; with nothing stored
    // it is "null>3". If the save fails and 7 comes back, the same text stops a second try, but a
    // list that now starts with 5 gives "7>5" and is tried.
    const attempt = `${courseId}>${first}`;
    if (autoChoice.current === attempt) return;
    // Noted before save is called, so a rerun of this effect brought on by the save already finds
    // the attempt recorded.
    autoChoice.current = attempt;
    save({ ...preferences, selected_course_id: first });
  }, [preferences, courses.data, courseId, save]);

  // Lets code elsewhere in the window open a note by dispatching an event. The empty dependency
  // list is enough because the handler uses only a state setter, which React keeps stable.
  useEffect(() => {
    const onOpen = (event: Event) => {
      const id = (event as CustomEvent<{ id?: unknown }>).detail?.id;
      // The detail is unchecked input: a missing id, a string such as "12" or NaN is ignored. An
      // id that arrives while the body is still loading is kept in state, and its modal appears
      // once the loaded body renders.
      if (typeof id === 'number' && Number.isFinite(id)) setOpenNote({ id, readOnly: false });
    };
    window.addEventListener(OPEN_NOTE_EVENT, onOpen);
    // Removal works only with the same function object that was added, hence the shared onOpen
    // constant.
    return () => window.removeEventListener(OPEN_NOTE_EVENT, onOpen);
  }, []);

  // The single route by which the page's own controls alter preferences. The builder receives the
  // current object and must return a full replacement, not a patch; before the preferences have
  // loaded the call does nothing.
  const change = useCallback((build: (p: PlanningPreferences) => PlanningPreferences) => preferences && save(build(preferences)), [preferences, save]);


  let body;
  // The order of these branches matters: no course first, then data not yet there, then the
  // content. The last branch relies on courseId, view.data and preferences all being present.
  if (courseId === null) {
    body = (
      <p className="rounded-xl border border-dashed border-slate-300 p-8 text-center text-sm text-slate-600 dark:border-slate-600 dark:text-slate-300">
        Selecciona un curso para ver tu planificación.
      </p>
    );
  } else if (!view.data || !preferences) {
    // Reached only while the view or the preferences are absent, so an error that occurs with both
    // at hand leaves the content on screen. If just the preferences are missing the spinner stays,
    // and their own retry box is shown above the body.
    body = view.isError ? (
      <Retry text="No se pudo cargar la planificación de este curso." onRetry={() => void view.refetch()} />
    ) : (
      <div role="status" aria-label="Cargando planificación" className="flex justify-center py-16">
        <SpinnerIcon className="h-8 w-8" />
      </div>
    );
  } else {
    const data = view.data;
    // Modalities are written for the current course through withModalities, whereas the window
    // below is set at the top level of the preferences.
    const setModalities = (list: PlanningModality[]) => change((p) => withModalities(p, courseId, list));
    // The modal is keyed by note id, so switching notes mounts a fresh one and no state carries
    // over from the previous note. Opening a note from the drawer leaves the drawer open beneath
    // the choice. The per-modality section needs at least two modalities, since one would only
    // repeat the course bar.
    body = (
      <div className="space-y-5">
        <div className="flex flex-wrap items-center justify-between gap-3">
          <ModalityChips selected={effective.modalities} onChange={setModalities} disabled={prefs.saving} />
          <WindowSelector value={effective.windowDays} onChange={(days) => change((p) => ({ ...p, window_days: days }))} />
        </div>
        <ActivityCounters scope={data.course_dominio} selected={effective.modalities} />
        <div className="grid gap-4 lg:grid-cols-3">
          <div className="lg:col-span-2">
            <CourseProgressCard
              view={data}
              target={effective.target}
              windowDays={effective.windowDays}
              onTargetChange={(t) => change((p) => withCourseSetting(p, courseId, 'target', t))}
            />
          </div>
          <PaceProjection dominio={data.course_dominio} trend={data.course_trend} windowDays={effective.windowDays} target={effective.target} />
        </div>
        {effective.modalities.length > 1 ? (
          <section aria-labelledby="by-modality-heading" className="space-y-2">
            <h2 id="by-modality-heading" className="font-semibold">
              Por modalidad (curso)
            </h2>
            <div className="rounded-xl border border-slate-200 bg-white p-4 dark:border-slate-700 dark:bg-slate-900">
              <ModalityRows scope={data.course_dominio} selected={effective.modalities} target={effective.target} />
            </div>
          </section>
        ) : null}
        {notes.isError ? <Retry text="No se pudieron cargar tus apuntes de refuerzo." onRetry={() => void notes.refetch()} /> : null}
        <DocumentsSection
          {...effective}
          documents={data.documents ?? []}
          notes={notes.data}
          preferences={preferences}
          savePreferences={save}
          user={user}
          onOpenNote={(id) => setOpenNote({ id, readOnly: false })}
        />
        {openNote ? <ReinforcementNoteModal key={openNote.id} noteId={openNote.id} readOnly={openNote.readOnly} courseId={courseId} onClose={() => setOpenNote(null)} /> : null}
        {historyOpen ? (
          <NoteHistoryDrawer
            notes={notes.data}
            documents={data.documents ?? []}
            onOpenNote={(id) => setOpenNote({ id, readOnly: true })}
            courseId={courseId}
            onClose={() => setHistoryOpen(false)}
            onRetryLoad={notes.isError ? () => void notes.refetch() : undefined}
          />
        ) : null}
      </div>
    );
  }

  // The header sits outside body, so the course can be changed even while the planning is loading
  // or has failed. If courseId isn't in the list, a hidden option gives the select a matching
  // value until the effect above has moved to a listed course. Pressing Historial before the body
  // has loaded sets the flag, and the drawer shows once it has.
  return (
    <div className="mx-auto max-w-6xl space-y-5 p-4 sm:p-6">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-bold text-slate-900 dark:text-slate-100">Planificación</h1>
          <p className="flex items-center gap-1.5 text-sm text-slate-600 dark:text-slate-300">
            Configura modalidades y objetivo para estimar tu progreso.
            <HelpButton />
          </p>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          {courseList.length > 0 ? (
            <>
              <label htmlFor={courseSelectId} className="sr-only">
                Curso
              </label>
              <LongSelect
                id={courseSelectId}
                value={courseId ?? ''}
                choices={namedChoices(courseList)}
                onChange={(e) => change((p) => ({ ...p, selected_course_id: Number(e.target.value) }))}
                className="max-w-[16rem] rounded-lg border border-slate-300 bg-white px-2 py-1.5 text-sm dark:border-slate-600 dark:bg-slate-900"
              >
                {courseId !== null && !courseList.some((c) => c.id === courseId) ? <option value={courseId} hidden /> : null}
              </LongSelect>
            </>
          ) : null}
          <button
            type="button"
            title="Historial de apuntes generados"
            aria-label="Historial"
            onClick={() => setHistoryOpen(true)}
            className="inline-flex items-center gap-1.5 rounded-lg border border-slate-300 px-3 py-1.5 text-sm font-medium max-sm:min-h-8 dark:border-slate-600"
          >
            <Clock aria-hidden="true" className="h-4 w-4" />
            <span className="hidden sm:inline">Historial</span>
          </button>
        </div>
      </header>
      {prefs.loadFailed ? <Retry text="No se pudieron cargar tus preferencias de planificación." onRetry={prefs.retryLoad} /> : null}
      {courses.isError ? <Retry text="No se pudieron cargar tus cursos." onRetry={() => void courses.refetch()} /> : null}
      {prefs.saveError ? <StatusBox kind="error" withIcon>{prefs.saveError}</StatusBox> : null}
      {body}
    </div>
  );
}
