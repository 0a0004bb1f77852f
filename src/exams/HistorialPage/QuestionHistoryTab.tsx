// The "Preguntas" tab: the questions the learner has answered, with their
// attempts, filtered by course, document and type.
import { useMemo } from 'react';
import type { Course } from '../../core/api/courses';
import type { QuestionHistoryItem } from '../../core/api/exams';
import { formatDecimal, stripDocumentExtension } from '../../core/formatters';
import { LoadingIndicator, SpinnerIcon } from '../../shell/LoadingIndicator';
import { FilterSelect, LoadError, Pager, namedOptions, numberOrNone } from './historyParts';
import { QUESTION_PAGE_SIZE, type QuestionHistoryState } from './useQuestionHistory';
import { useWideScreen } from './useWideScreen';

/**
 * Formats a timestamp in the Spanish style and in the browser's time zone. A missing, empty or
 * unparsable value gives a dash.
 */
const dateTime = (value: string | null | undefined): string => {
  if (!value) return '-';
  const time = Date.parse(value);
  // Date.parse reports bad input as NaN rather than throwing, so without this check the learner
  // would read "Invalid Date".
  return Number.isNaN(time) ? '-' : new Date(time).toLocaleString('es-ES');
};

/** The ready documents the document selector offers. */
export function documentOptions(courses: Course[], course: 'all' | number, category: number | null, documentCategories: Map<number, number | null>) {
  // A course id that is not in the list leaves no courses, and therefore no documents to offer.
  const chosen = course === 'all' ? courses : courses.filter((c) => c.id === course);
  // A course without a documents array counts as having none. A null category lets all ready
  // documents through; otherwise the mapped category must match exactly. For category 3, a
  // document mapped to 3 stays, while one mapped to null or absent from the map is dropped. The
  // label is the name, or else the original file name, without its extension.
  return chosen
    .flatMap((c) => c.documents ?? [])
    .filter((d) => d.processing_status === 'ready')
    .filter((d) => category === null || documentCategories.get(d.id) === category)
    .map((d) => ({ id: d.id, name: stripDocumentExtension(d.name || d.original_filename || '') }));
}

/**
 * Shows the attempts of the open question. It receives no question id: state.attempts is a single
 * slot shared by the whole tab, so this panel may only be rendered under the question that
 * state.open points to. The table flag adds the score and uses the longer label for the correct
 * answer.
 */
function AttemptsPanel({ state, table }: { state: QuestionHistoryState; table: boolean }) {
  // loading is tested before the list, so that an empty or missing list is not reported as "Sin
  // intentos" while the request is still running.
  const { list, total, loading } = state.attempts;
  return (
    <div className="space-y-2 rounded-lg bg-slate-50 p-3 text-sm dark:bg-slate-800/60">
      <p className="font-semibold">Intentos ({total})</p>
      {loading ? (
        <p className="flex items-center gap-2">
          <SpinnerIcon /> Cargando intentos...
        </p>
      ) : !list || list.length === 0 ? (
        <p>Sin intentos registrados.</p>
      ) : (
        <ul className="space-y-2">
          {list.map((a) => (
            <li key={a.id} className="rounded-lg border border-slate-200 bg-white p-2 dark:border-slate-700 dark:bg-slate-900">
              <p className="flex flex-wrap gap-x-3">
                <span>{dateTime(a.attempted_at)}</span>
                {a.was_correct ? (
                  <span className="font-semibold text-emerald-700 dark:text-emerald-400">Acierto</span>
                ) : (
                  <span className="font-semibold text-red-600 dark:text-red-400">Fallo</span>
                )}
                {table ? <span>Nota: {formatDecimal(a.score ?? null, 1)}</span> : null}
              </p>
              <p className="whitespace-pre-line">
                <span className="font-medium">Tu respuesta:</span> {a.answer || '-'}
              </p>
              {a.correct_answer ? (
                <p className="whitespace-pre-line">
                  <span className="font-medium">{table ? 'Respuesta correcta:' : 'Correcta:'}</span> {a.correct_answer}
                </p>
              ) : null}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * The values go to state.setType through a cast, so the compiler will not notice one that the
 * filter type lacks. Keep them in step with the type of filters.type.
 */
const QUESTION_TYPE_OPTIONS = [
  { value: 'all', label: 'Todos los tipos' },
  { value: 'test', label: 'Preguntas test' },
  { value: 'free_response', label: 'Preguntas de respuesta libre' },
];

/**
 * Any type other than 'test' reads as free response. Cards ask for the short wording and table
 * rows for the long one.
 */
const typeText = (type: string, short: boolean) =>
  type === 'test' ? (short ? 'Test' : 'Preguntas test') : short ? 'Respuesta libre' : 'Preguntas de respuesta libre';

/**
 * Both button styles are shared by the card and the table row, so the two layouts stay alike.
 */
const buttonClass = 'min-h-8 rounded-lg border border-slate-300 px-2 py-1 text-xs font-medium hover:bg-slate-100 dark:border-slate-600 dark:hover:bg-slate-800';
const dangerClass = 'min-h-8 rounded-lg border border-red-300 px-2 py-1 text-xs font-medium text-red-700 hover:bg-red-50 dark:border-red-800 dark:text-red-300 dark:hover:bg-red-950';

/**
 * The narrow-screen form of one question. It offers the same two actions as the table row but
 * leaves out the course, the document and the last date.
 */
function QuestionHistoryCard({ item, state }: { item: QuestionHistoryItem; state: QuestionHistoryState }) {
  // state.open holds one question id, so at most one question is expanded at a time, and opening
  // another closes the first. The same flag drives the button text, aria-expanded and the attempts
  // panel.
  const isOpen = state.open === item.question_id;
  return (
    <li className="space-y-2 rounded-xl border border-slate-200 bg-white p-3 dark:border-slate-700 dark:bg-slate-900">
      <p className="line-clamp-2 font-medium">{item.question_text}</p>
      <p className="text-xs text-slate-600 dark:text-slate-300">{typeText(item.question_type, true)}</p>
      <p className="flex flex-wrap gap-x-3 text-sm">
        <span>Intentos: {item.attempts_count}</span>
        <span className="text-emerald-700 dark:text-emerald-400">Aciertos: {item.correct_count}</span>
        <span className="text-red-600 dark:text-red-400">Fallos: {item.failed_count}</span>
      </p>
      {/* Deleting stands apart from the button beside it. */}
      <p className="flex gap-6">
        <button type="button" className={buttonClass} aria-expanded={isOpen} onClick={() => state.toggle(item.question_id)}>
          {isOpen ? 'Ocultar' : 'Ver intentos'}
        </button>
        <button type="button" className={dangerClass} onClick={() => void state.clear(item.question_id)}>
          Borrar
        </button>
      </p>
      {isOpen ? <AttemptsPanel state={state} table={false} /> : null}
    </li>
  );
}

/**
 * The wide-screen form of one question. It returns a fragment because an open question takes two
 * table rows: the data and, below it, the attempts. The colSpan of 8 matches the eight headings in
 * the tab's table, so adding or removing a column means changing the headings, the cells and the
 * colSpan together.
 */
function QuestionHistoryRow({ item, state }: { item: QuestionHistoryItem; state: QuestionHistoryState }) {
  // Compared by id rather than by position, so the open mark stays with its question if the list
  // changes order.
  const isOpen = state.open === item.question_id;
  return (
    <>
      <tr className="border-t border-slate-200 align-top dark:border-slate-700">
        <td className="max-w-md p-2">
          <p className="line-clamp-2">{item.question_text}</p>
          <p className="text-xs text-slate-600 dark:text-slate-300">{typeText(item.question_type, false)}</p>
        </td>
        <td className="p-2">{item.course_name || '-'}</td>
        <td className="p-2">{item.document_name || '-'}</td>
        <td className="p-2 text-center">{item.attempts_count}</td>
        <td className="p-2 text-center text-emerald-700 dark:text-emerald-400">{item.correct_count}</td>
        <td className="p-2 text-center text-red-600 dark:text-red-400">{item.failed_count}</td>
        <td className="p-2 whitespace-nowrap">{dateTime(item.last_seen_at)}</td>
        <td className="p-2">
          <span className="flex flex-col gap-1">
            <button type="button" className={buttonClass} aria-expanded={isOpen} onClick={() => state.toggle(item.question_id)}>
              {isOpen ? 'Ocultar intentos' : 'Ver intentos'}
            </button>
            <button type="button" className={dangerClass} onClick={() => void state.clear(item.question_id)}>
              Borrar histórico
            </button>
          </span>
        </td>
      </tr>
      {isOpen ? (
        <tr>
          <td colSpan={8} className="p-2">
            <AttemptsPanel state={state} table />
          </td>
        </tr>
      ) : null}
    </>
  );
}

/**
 * Draws the filters and the current page of questions from the state handed in; apart from the
 * screen width it keeps nothing itself. Filter changes, paging, retry, expanding and deleting all
 * go through that state object.
 */
export default function QuestionHistoryTab({ state, courses }: { state: QuestionHistoryState; courses: Course[] }) {
  // Chooses between the table and the cards. The open question lives in state, so it stays open
  // when a resize swaps one layout for the other.
  const wide = useWideScreen();
  const { filters } = state;
  // The document choices follow the chosen course and category. The memo lists exactly the four
  // inputs of documentOptions; a new input there has to be added here too, or the selector would
  // show stale choices.
  const documents = useMemo(
    () => documentOptions(courses, filters.course, filters.category, state.documentCategories),
    [courses, filters.course, filters.category, state.documentCategories],
  );

  // An error appears above the results with a retry button, and it suppresses the "no questions"
  // text, since an empty list after a failure says nothing about the filters. Loading replaces the
  // questions and hides the pager. The pager takes its total from state because state.questions is
  // one page already, unlike the exam list, which is sliced on screen.
  return (
    <div className="space-y-4">
      <section className="space-y-3 rounded-xl border border-slate-200 bg-white p-4 dark:border-slate-700 dark:bg-slate-900">
        <h2 className="text-lg font-semibold">Analítica de preguntas respondidas</h2>
        <div className="grid gap-2 md:grid-cols-4">
          <FilterSelect
            label="Curso"
            value={String(filters.course)}
            options={namedOptions('Todos los cursos', 'all', courses)}
            onChange={(v) => state.setCourse(v === 'all' ? 'all' : Number(v))}
          />
          {filters.course !== 'all' && state.categories.length > 0 ? (
            <FilterSelect
              label="Categoría"
              value={filters.category === null ? '' : String(filters.category)}
              options={namedOptions('Todas las categorías', '', state.categories)}
              onChange={(v) => state.setCategory(numberOrNone(v, ''))}
            />
          ) : null}
          <FilterSelect
            label="Documento"
            value={String(filters.document)}
            options={namedOptions('Todos los documentos', 'all', documents)}
            onChange={(v) => state.setDocument(v === 'all' ? 'all' : Number(v))}
          />
          <FilterSelect
            label="Tipo de pregunta"
            value={filters.type}
            options={QUESTION_TYPE_OPTIONS}
            onChange={(v) => state.setType(v as typeof filters.type)}
          />
        </div>
      </section>

      <section aria-label="Preguntas respondidas" className="space-y-3 rounded-xl border border-slate-200 bg-white p-4 dark:border-slate-700 dark:bg-slate-900">
        {state.error ? <LoadError text="No se pudieron cargar las preguntas." onRetry={state.reload} /> : null}
        {state.loading ? (
          <LoadingIndicator variant="inline" label="Cargando preguntas" />
        ) : state.questions.length === 0 ? (
          state.error ? null : <p className="text-sm text-slate-600 dark:text-slate-300">No hay preguntas para esos filtros.</p>
        ) : wide ? (
          <div className="overflow-x-auto">
            <table className="w-full text-left text-sm">
              <thead>
                <tr className="text-xs uppercase text-slate-600 dark:text-slate-300">
                  {['Pregunta', 'Curso', 'Documento', 'Intentos', 'Aciertos', 'Fallos', 'Última vez', 'Acciones'].map((h) => (
                    <th key={h} scope="col" className="p-2">
                      {h}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {state.questions.map((item) => (
                  <QuestionHistoryRow key={item.question_id} item={item} state={state} />
                ))}
              </tbody>
            </table>
          </div>
        ) : (
          <ul className="space-y-2">
            {state.questions.map((item) => (
              <QuestionHistoryCard key={item.question_id} item={item} state={state} />
            ))}
          </ul>
        )}
        {!state.loading && state.total > 0 ? <Pager page={state.page} size={QUESTION_PAGE_SIZE} total={state.total} onPage={state.setPage} /> : null}
      </section>
    </div>
  );
}
