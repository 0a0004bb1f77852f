// The "Análisis" tab: the learner's exams narrowed by course and category,
// three totals and the score chart (whose charting library loads with it).
import { Suspense, useMemo } from 'react';
import { lazyPart } from '../../core/lazyPart';
import { Link } from 'react-router';
import type { Category, Course } from '../../core/api/courses';
import type { Exam } from '../../core/api/exams';
import { LoadingIndicator } from '../../shell/LoadingIndicator';
import { analyticsExams, panelTotals } from './scoreAnalytics';
import { EmptyCard, FilterSelect, namedOptions, numberOrNone } from './historyParts';

/**
 * Created once at module level so the component type stays the same between renders. Calling
 * lazyPart inside the panel would give React a new type on each render and remount the chart,
 * losing its selections.
 */
const ScoreEvolutionChart = lazyPart(() => import('./ScoreEvolutionChart'));

/**
 * The caller owns both filters and this panel only reports changes. A null course or category
 * means that filter is off. documentCategories is keyed by document id, and its value may be null
 * for a document without a category.
 */
export interface ExamAnalyticsPanelProps {
  exams: Exam[];
  courses: Course[];
  examDocNames: Map<number, string[]>;
  course: number | null;
  onCourseChange: (course: number | null) => void;
  category: number | null;
  onCategoryChange: (category: number | null) => void;
  categories: Category[];
  documentCategories: Map<number, number | null>;
}

/**
 * Narrows the exams once, then feeds the same list to the totals and to the chart, so the figures
 * always describe what the chart draws. The empty card depends on the unfiltered exams: a filter
 * that matches nothing still shows the totals and the chart area. The category selector appears
 * only once a course is chosen and has categories.
 */
export default function ExamAnalyticsPanel(props: ExamAnalyticsPanelProps) {
  const { exams, courses, examDocNames, course, category, categories, documentCategories } = props;
  // Memoised for the chart as much as for speed: the chart keys its own memos on this array, so a
  // fresh array on each render would make it rebuild its model each time.
  const shown = useMemo(() => analyticsExams(exams, course, category, documentCategories), [exams, course, category, documentCategories]);
  const totals = panelTotals(shown);

  return (
    <div className="space-y-4">
      {courses.length > 0 ? (
        <div className="flex flex-wrap items-center gap-2">
          <FilterSelect
            label="Curso:"
            showLabel
            value={course === null ? '' : String(course)}
            options={namedOptions('Todos', '', courses)}
            onChange={(v) => props.onCourseChange(numberOrNone(v, ''))}
          />
          {course !== null && categories.length > 0 ? (
            <FilterSelect
              label="Categoría"
              value={category === null ? '' : String(category)}
              options={namedOptions('Todas las categorías', '', categories)}
              onChange={(v) => props.onCategoryChange(numberOrNone(v, ''))}
            />
          ) : null}
        </div>
      ) : null}

      {exams.length === 0 ? (
        <EmptyCard title="No hay datos para analizar" text="Completa algunos exámenes para ver tus estadísticas">
          <Link to="/exams" className="rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white hover:bg-indigo-700">
            Crear Examen
          </Link>
        </EmptyCard>
      ) : (
        <>
          <p className="flex flex-wrap gap-x-6 gap-y-1 text-sm">
            <span>
              Total: <strong>{totals.total}</strong>
            </span>
            <span>
              Completados: <strong>{totals.completed}</strong>
            </span>
            <span>
              Media: <strong>{totals.average}</strong>
            </span>
          </p>
          <section aria-label="Evolución de la puntuación" className="rounded-xl border border-slate-200 bg-white p-4 dark:border-slate-700 dark:bg-slate-900">
            <Suspense fallback={<LoadingIndicator variant="inline" label="Cargando gráfico" />}>
              {/* A new course starts the chart afresh. */}
              <ScoreEvolutionChart key={course ?? 'all'} exams={shown} examDocNames={examDocNames} />
            </Suspense>
          </section>
        </>
      )}
    </div>
  );
}
