// The learner's exam history: the list of past exams, the score analytics and
// the history of answered questions. Asked afresh on every visit.
import { startTransition, useMemo, useState } from 'react';
import type { Course } from '../core/api/courses';
import type { Exam } from '../core/api/exams';
import { LoadingIndicator } from '../shell/LoadingIndicator';
import { failureText } from '../core/apiError';
import { useDeleteExamMutation } from '../core/queries';
import type { StatusFilter } from './ExamsPage/activity';
import ExamAnalyticsPanel from './HistorialPage/ExamAnalyticsPanel';
import ExamHistoryList from './HistorialPage/ExamHistoryList';
import QuestionHistoryTab from './HistorialPage/QuestionHistoryTab';
import { HISTORY_PAGE_SIZE, filterHistory, pageCount } from './HistorialPage/historyList';
import { LoadError } from './HistorialPage/historyParts';
import { useCourseCategories } from '../core/useCourseCategories';
import { useExamHistory } from './HistorialPage/useExamHistory';
import { useQuestionHistory } from './HistorialPage/useQuestionHistory';

type Tab = 'list' | 'analytics' | 'questions';

/**
 * The order is also the order of the arrow keys, and the first value of each pair goes into the
 * ids that link a tab to its panel.
 */
const TABS: Array<[Tab, string]> = [
  ['list', 'Listado'],
  ['analytics', 'Análisis'],
  ['questions', 'Preguntas'],
];

/**
 * Shared constants, because a fresh [] in each render would count as a change and make the
 * memoised filter below run again while there is no data.
 */
const NO_EXAMS: Exam[] = [];
const NO_COURSES: Course[] = [];
const NO_COURSE_NAMES = new Map<number, string>();
const NO_DOC_NAMES = new Map<number, string[]>();

/**
 * The tab bar shows a press at once, on its own; the page draws the new
 * panel, which can be heavy (the score chart), in a transition after that
 * first paint, and a later press overtakes it.
 */
function HistoryTabs({ tab, onTab }: { tab: Tab; onTab: (tab: Tab) => void }) {
  // The tab pressed but not yet drawn by the page, or null when the two agree.
  const [pressed, setPressed] = useState<Tab | null>(null);
  // Cleared during the render once the page has caught up. Press "Preguntas" on the list: pressed
  // is 'questions' while tab is still 'list', so the bar shows 'questions'; when tab follows,
  // pressed returns to null.
  if (pressed !== null && pressed === tab) setPressed(null);
  const shown = pressed ?? tab;
  const choose = (next: Tab) => {
    // Must stay outside the transition: inside it, the bar itself would wait for the heavy panel.
    setPressed(next);
    startTransition(() => onTab(next));
  };
  // Just the shown tab can be reached with the Tab key; the others have tabIndex -1 and are
  // reached with the arrows.
  return (
    <div role="tablist" aria-label="Secciones del historial" className="flex gap-4 border-b border-slate-200 dark:border-slate-700">
      {TABS.map(([value, label]) => (
        <button
          key={value}
          type="button"
          role="tab"
          id={`history-tab-${value}`}
          aria-selected={shown === value}
          aria-controls={`history-panel-${value}`}
          tabIndex={shown === value ? 0 : -1}
          onClick={() => choose(value)}
          onKeyDown={(event) => {
            // Arrow keys move between the tabs, as in any tab bar.
            const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
            // Other keys keep their normal effect, such as Enter pressing the button.
            if (!step) return;
            event.preventDefault();
            // Adding the length keeps the index from going negative, so the ends wrap: left from
            // the first tab gives (0 - 1 + 3) % 3 = 2, right from the last gives (2 + 1 + 3) % 3 =
            // 0.
            const next = TABS[(TABS.findIndex(([v]) => v === value) + step + TABS.length) % TABS.length][0];
            choose(next);
            // The button is already in the document, and tabIndex -1 does not stop a focus set by
            // code.
            document.getElementById(`history-tab-${next}`)?.focus();
          }}
          className={`-mb-px min-h-9 border-b-2 px-1 pb-2 text-sm font-semibold ${
            shown === value ? 'border-indigo-600 text-indigo-700 dark:text-indigo-300' : 'border-transparent text-slate-600 hover:text-slate-900 dark:text-slate-300'
          }`}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * Holds the tab, the filters and the page number for the panels, which get them as props. They
 * therefore survive a reload, although the panels are taken off the screen meanwhile.
 */
export default function HistorialPage() {
  const [tab, setTab] = useState<Tab>('list');
  const [status, setStatus] = useState<StatusFilter>('all');
  const [course, setCourse] = useState<'all' | number>('all');
  const [type, setType] = useState('all');
  const [category, setCategory] = useState<number | null>(null);
  // The page asked for, which may lie past the end; the panel gets shownPage instead.
  const [page, setPage] = useState(1);
  const history = useExamHistory();
  // A failed load keeps what the screen showed before; every load, the
  // reload after a deletion included, covers the whole screen.
  const loading = history.isFetching;
  // Can be true while data from an earlier load is still there. The error then stands above the
  // old exams.
  const loadFailed = history.isError;
  const exams = history.data?.exams ?? NO_EXAMS;
  const courses = history.data?.courses ?? NO_COURSES;
  const courseNames = history.data?.courseNames ?? NO_COURSE_NAMES;
  const examDocNames = history.data?.examDocNames ?? NO_DOC_NAMES;

  // Every load shows the analytics of the first subscribed course; another course clears the category.
  const [analytics, setAnalytics] = useState<{ course: number | null; category: number | null; load: number }>({ course: null, category: null, load: 0 });
  // The time of the last successful load serves as its mark: it changes with a new answer and not
  // with a failed one.
  const loadedAt = history.dataUpdatedAt;
  // Sets state during the render, so storing the mark is what ends the loop: the next pass finds
  // both equal.
  if (history.data && analytics.load !== loadedAt) {
    const first = courses[0]?.id ?? null;
    // With courses 3 and 5, a reload while 5 is chosen goes back to 3 without a category; while 3
    // is chosen, its category stays. With no courses the choice is left alone and just the mark
    // moves on.
    setAnalytics((a) => (first === null ? { ...a, load: loadedAt } : { course: first, category: first === a.course ? a.category : null, load: loadedAt }));
  }
  const analyticsCourse = analytics.course;

  // The list and the analytics choose their courses separately, so each has its own categories.
  // For the list, 'all' means no course and becomes null.
  const listCategories = useCourseCategories(course === 'all' ? null : course, courses);
  const analyticsCategories = useCourseCategories(analyticsCourse, courses);
  // Called on every tab, since hooks may not be conditional; the flag says whether the questions
  // tab is open.
  const questions = useQuestionHistory(tab === 'questions', courses);

  const matches = useMemo(
    () => filterHistory(exams, { status, course, type, category, documentCategories: listCategories.documentCategories }),
    [exams, status, course, type, category, listCategories.documentCategories],
  );
  // After a deletion the page may no longer exist: the last one is shown.
  const shownPage = Math.min(page, pageCount(matches.length, HISTORY_PAGE_SIZE));

  const deletion = useDeleteExamMutation();
  const deleteExamFromHistory = (examId: number) => {
    if (!window.confirm('¿Estás seguro de que quieres eliminar este examen?')) return;
    deletion.mutate(examId, {
      // Stores the page that was on the screen when the deletion was pressed, in case the
      // requested one lay past the end. If that page has now gone too, the limit above shows the
      // last one.
      onSuccess: () => setPage(shownPage),
      onError: (failure) => window.alert(failureText(failure, 'Error al eliminar examen')),
    });
  };

  // Has to stay below the hooks: returning before some of them would change their number between
  // renders, which React does not allow.
  if (loading) return <LoadingIndicator label="Cargando historial" />;

  // A narrower list may not have the current page, and its rows would be different ones anyway. A
  // new course also drops the category, which belonged to the old course.
  const filtersChanged = () => setPage(1);

  // One panel is drawn at a time. After a failed load with no exams, the list and the analytics
  // give way to the error and its retry; the questions tab has its own data and is shown
  // regardless.
  return (
    <div className="mx-auto max-w-5xl space-y-5 p-4 sm:p-6">
      <header>
        <h1 className="text-2xl font-bold text-slate-900 dark:text-slate-100">Historial de Exámenes</h1>
        <p className="text-sm text-slate-600 dark:text-slate-300">Revisa todos los exámenes que has realizado y tu progreso</p>
      </header>
      <HistoryTabs tab={tab} onTab={setTab} />
      <div role="tabpanel" id={`history-panel-${tab}`} aria-labelledby={`history-tab-${tab}`} className="space-y-4">
        {loadFailed && tab !== 'questions' ? <LoadError text="No se pudo cargar tu historial de exámenes." onRetry={() => void history.refetch()} /> : null}
        {tab === 'list' && !(loadFailed && exams.length === 0) ? (
          <ExamHistoryList
            exams={exams}
            matches={matches}
            courses={courses}
            courseNames={courseNames}
            examDocNames={examDocNames}
            status={status}
            onStatus={(s) => (setStatus(s), filtersChanged())}
            course={course}
            onCourse={(c) => (setCourse(c), setCategory(null), filtersChanged())}
            type={type}
            onType={(t) => (setType(t), filtersChanged())}
            category={category}
            onCategory={(c) => (setCategory(c), filtersChanged())}
            categories={listCategories.categories}
            page={shownPage}
            onPage={setPage}
            onDelete={deleteExamFromHistory}
          />
        ) : null}
        {tab === 'analytics' && !(loadFailed && exams.length === 0) ? (
          <ExamAnalyticsPanel
            exams={exams}
            courses={courses}
            examDocNames={examDocNames}
            course={analyticsCourse}
            onCourseChange={(c) => setAnalytics((a) => ({ ...a, course: c, category: null }))}
            category={analytics.category}
            onCategoryChange={(c) => setAnalytics((a) => ({ ...a, category: c }))}
            categories={analyticsCategories.categories}
            documentCategories={analyticsCategories.documentCategories}
          />
        ) : null}
        {tab === 'questions' ? <QuestionHistoryTab state={questions} courses={courses} /> : null}
      </div>
    </div>
  );
}
