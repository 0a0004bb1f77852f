// The learner's exam history: the list of past exams, the score analytics and
// the history of answered questions. Asked afresh on every visit.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { coursesApi, type Course } from '../core/api/courses';
import { documentsApi } from '../core/api/documents';
import { examsApi, type Exam } from '../core/api/exams';
import { LoadingIndicator } from '../shell/LoadingIndicator';
import { failureText } from '../core/apiError';
import { failureSummary } from './errorText';
import type { StatusFilter } from './ExamsPage/activity';
import ExamAnalyticsPanel from './HistorialPage/ExamAnalyticsPanel';
import ExamHistoryList from './HistorialPage/ExamHistoryList';
import QuestionHistoryTab from './HistorialPage/QuestionHistoryTab';
import { HISTORY_PAGE_SIZE, buildExamDocNames, documentDisplayName, filterHistory, namesToLoad, pageCount } from './HistorialPage/historyList';
import { LoadError } from './HistorialPage/historyParts';
import { useCourseCategories } from '../core/useCourseCategories';
import { useQuestionHistory } from './HistorialPage/useQuestionHistory';

type Tab = 'list' | 'analytics' | 'questions';

const TABS: Array<[Tab, string]> = [
  ['list', 'Listado'],
  ['analytics', 'Análisis'],
  ['questions', 'Preguntas'],
];

export default function HistorialPage() {
  const [tab, setTab] = useState<Tab>('list');
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [exams, setExams] = useState<Exam[]>([]);
  const [courses, setCourses] = useState<Course[]>([]);
  const [courseNames, setCourseNames] = useState<Map<number, string>>(() => new Map());
  const [examDocNames, setExamDocNames] = useState<Map<number, string[]>>(() => new Map());
  const [status, setStatus] = useState<StatusFilter>('all');
  const [course, setCourse] = useState<'all' | number>('all');
  const [type, setType] = useState('all');
  const [category, setCategory] = useState<number | null>(null);
  const [page, setPage] = useState(1);
  const [analyticsCourse, setAnalyticsCourse] = useState<number | null>(null);
  const [analyticsCategory, setAnalyticsCategory] = useState<number | null>(null);
  const mounted = useRef(true);
  const analyticsCourseRef = useRef<number | null>(null);

  const loadExamHistory = useCallback(async () => {
    setLoading(true);
    try {
      const [examList, courseList] = await Promise.all([examsApi.listExams(), coursesApi.getSubscribedCourses()]);
      if (!mounted.current) return;
      setExams(examList);
      setCourses(courseList);
      setLoadFailed(false);
      if (courseList.length > 0) {
        // Every load shows the analytics of the first subscribed course; another course clears the category.
        const first = courseList[0].id;
        if (analyticsCourseRef.current !== first) setAnalyticsCategory(null);
        analyticsCourseRef.current = first;
        setAnalyticsCourse(first);
      }
      const { courseIds, documentIds } = namesToLoad(examList);
      const [courseEntries, documentEntries] = await Promise.all([
        Promise.all(
          courseIds.map((id) =>
            coursesApi.getCourse(id).then(
              (c): [number, string] => [id, c.name],
              (failure: unknown): [number, string] => {
                console.error(`Error loading course ${id}:`, failureSummary(failure));
                return [id, `Curso ${id}`];
              },
            ),
          ),
        ),
        Promise.all(
          documentIds.map((id) =>
            documentsApi.getDocument(id).then(
              (d): [number, string] => [id, documentDisplayName(d, id)],
              (failure: unknown): [number, string] => {
                console.error(`Error loading document ${id}:`, failureSummary(failure));
                return [id, `Documento ${id}`];
              },
            ),
          ),
        ),
      ]);
      if (!mounted.current) return;
      setCourseNames(new Map(courseEntries));
      setExamDocNames(buildExamDocNames(examList, new Map(documentEntries)));
    } catch (failure) {
      console.error('Error loading exam history:', failureSummary(failure));
      if (mounted.current) setLoadFailed(true);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void loadExamHistory();
    return () => {
      mounted.current = false;
    };
  }, [loadExamHistory]);

  const listCategories = useCourseCategories(course === 'all' ? null : course, courses);
  const analyticsCategories = useCourseCategories(analyticsCourse, courses);
  const questions = useQuestionHistory(tab === 'questions', courses);

  const matches = useMemo(
    () => filterHistory(exams, { status, course, type, category, documentCategories: listCategories.documentCategories }),
    [exams, status, course, type, category, listCategories.documentCategories],
  );
  // After a deletion the page may no longer exist: the last one is shown.
  const shownPage = Math.min(page, pageCount(matches.length, HISTORY_PAGE_SIZE));

  const deleteExamFromHistory = async (examId: number) => {
    if (!window.confirm('¿Estás seguro de que quieres eliminar este examen?')) return;
    try {
      await examsApi.deleteExam(examId);
    } catch (failure) {
      window.alert(failureText(failure, 'Error al eliminar examen'));
      return;
    }
    setPage(shownPage);
    await loadExamHistory();
  };

  if (loading) return <LoadingIndicator label="Cargando historial" />;

  const filtersChanged = () => setPage(1);

  return (
    <div className="mx-auto max-w-5xl space-y-5 p-4 sm:p-6">
      <header>
        <h1 className="text-2xl font-bold text-slate-900 dark:text-slate-100">Historial de Exámenes</h1>
        <p className="text-sm text-slate-600 dark:text-slate-300">Revisa todos los exámenes que has realizado y tu progreso</p>
      </header>
      <div role="tablist" aria-label="Secciones del historial" className="flex gap-4 border-b border-slate-200 dark:border-slate-700">
        {TABS.map(([value, label]) => (
          <button
            key={value}
            type="button"
            role="tab"
            id={`history-tab-${value}`}
            aria-selected={tab === value}
            aria-controls={`history-panel-${value}`}
            tabIndex={tab === value ? 0 : -1}
            onClick={() => setTab(value)}
            onKeyDown={(event) => {
              // Arrow keys move between the tabs, as in any tab bar.
              const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
              if (!step) return;
              event.preventDefault();
              const next = TABS[(TABS.findIndex(([v]) => v === value) + step + TABS.length) % TABS.length][0];
              setTab(next);
              document.getElementById(`history-tab-${next}`)?.focus();
            }}
            className={`-mb-px border-b-2 px-1 pb-2 text-sm font-semibold ${
              tab === value ? 'border-indigo-600 text-indigo-700 dark:text-indigo-300' : 'border-transparent text-slate-600 hover:text-slate-900 dark:text-slate-300'
            }`}
          >
            {label}
          </button>
        ))}
      </div>
      <div role="tabpanel" id={`history-panel-${tab}`} aria-labelledby={`history-tab-${tab}`} className="space-y-4">
        {loadFailed && tab !== 'questions' ? <LoadError text="No se pudo cargar tu historial de exámenes." onRetry={() => void loadExamHistory()} /> : null}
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
            onDelete={(id) => void deleteExamFromHistory(id)}
          />
        ) : null}
        {tab === 'analytics' && !(loadFailed && exams.length === 0) ? (
          <ExamAnalyticsPanel
            exams={exams}
            courses={courses}
            examDocNames={examDocNames}
            course={analyticsCourse}
            onCourseChange={(c) => {
              analyticsCourseRef.current = c;
              setAnalyticsCourse(c);
              setAnalyticsCategory(null);
            }}
            category={analyticsCategory}
            onCategoryChange={setAnalyticsCategory}
            categories={analyticsCategories.categories}
            documentCategories={analyticsCategories.documentCategories}
          />
        ) : null}
        {tab === 'questions' ? <QuestionHistoryTab state={questions} courses={courses} /> : null}
      </div>
    </div>
  );
}
