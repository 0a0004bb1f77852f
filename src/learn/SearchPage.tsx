// Search in the text of every document of the learner's courses, narrowed by
// course, category and document; an openable hit opens in the protected
// viewer at its page with the search words highlighted.
import { useMemo, useState } from 'react';
import { FileText, Search } from 'lucide-react';
import { stripDocumentExtension } from '../core/formatters';
import { SpinnerIcon } from '../shell/LoadingIndicator';
import { Tooltip } from '../shell/Tooltip';
import { PDFModal } from '../shell/pdf/PDFModal';
import type { SearchResult } from './SearchPage/searchApi';
import { documentsWithResults, resultCards, sanitizePreview, shownResults } from './SearchPage/searchResults';
import { TOO_LONG_TEXT, useDocumentSearch } from './SearchPage/useDocumentSearch';
import { useSearchScope } from './SearchPage/useSearchScope';
import { LIST_STEP, useGrowingList } from './CoursesPage/useGrowingList';

/**
 * What the viewer needs from a clicked hit, copied at the click, so a later change in the results
 * leaves the open document and page as they are.
 */
interface OpenHit {
  /**
   * The document's id, not the hit's: two hits in one document share it and differ only in page.
   */
  id: number;
  /**
   * Kept with its extension, unlike the names on the chips and cards, which go through
   * stripDocumentExtension.
   */
  name: string;
  page: number;
}

/**
 * Shared by the course chips and the document chips. Callers pass the same condition to
 * aria-pressed, so the look and the announced state agree; change both together.
 */
const chipClass = (selected: boolean): string =>
  `inline-flex max-w-full items-center gap-1.5 rounded-full px-3 py-1.5 text-sm font-medium ${
    selected
      ? 'bg-indigo-600 text-white'
      : 'bg-white text-slate-700 ring-1 ring-slate-300 hover:bg-slate-50 dark:bg-slate-900 dark:text-slate-300 dark:ring-slate-700 dark:hover:bg-slate-800'
  }`;

/**
 * Courses and document narrow the request through useDocumentSearch, while the category only
 * filters the hits already received. Everything below the form derives from that reply during
 * render, so no second copy of the results has to be kept in step.
 */
export default function SearchPage() {
  // The raw input, untrimmed. It feeds the search, goes to the viewer as highlightText, and when
  // there are no hits decides between the "no results" panel and the opening prompt.
  const [text, setText] = useState('');
  // Ids in the order they were clicked; an empty array means every course, not none.
  const [selectedCourseIds, setSelectedCourseIds] = useState<number[]>([]);
  const [selectedDocumentId, setSelectedDocumentId] = useState<number | null>(null);
  // Separate from openHit so that closing only flips this flag: the viewer stays mounted and keeps
  // its document props.
  const [modalOpen, setModalOpen] = useState(false);
  // Null only until the first hit is opened, which keeps the viewer unmounted until then; nothing
  // sets it back.
  const [openHit, setOpenHit] = useState<OpenHit | null>(null);
  const { courses, scopeId, categories, documentCategories } = useSearchScope(selectedCourseIds);
  // The chosen category belongs to the course in scope: another scope starts with none.
  const [categoryChoice, setCategoryChoice] = useState<{ scopeId: number | null; categoryId: number | null }>({ scopeId: null, categoryId: null });
  // Worked out in render instead of being reset by an effect, so no render filters by another
  // course's category. With {scopeId: 3, categoryId: 7} stored, moving to scope 5 gives null at
  // once, and returning to 3 brings 7 back. An empty category list also gives null, since the
  // select is then hidden and its filter could not be seen or cleared.
  const categoryId = categoryChoice.scopeId === scopeId && categories.length ? categoryChoice.categoryId : null;
  // The category is not passed on: choosing one changes no argument here except through the
  // document reset in chooseCategory.
  const { results, searching, failure, retry, textChanged } = useDocumentSearch(text, selectedCourseIds, selectedDocumentId);

  const courseNameById = useMemo(() => new Map(courses.map((course) => [course.id, course.name])), [courses]);
  // With no category this is the results array itself. With one, hits whose document is missing
  // from documentCategories are dropped too.
  const shown = useMemo(() => shownResults(results, categoryId, documentCategories), [results, categoryId, documentCategories]);
  // Built from the filtered hits, so the chip counts follow the category: of 5 hits with 3 in the
  // category, the chips add up to 3. Restricted hits count as well.
  const documents = useMemo(() => documentsWithResults(shown), [shown]);
  // Can be shorter than the hits: 2 openable hits plus 3 from one restricted document make 3
  // cards, the restricted one last.
  const cards = useMemo(() => resultCards(shown), [shown]);
  // With a single course, its name already stands in the form, so the cards leave it out.
  const manyCourses = courses.length > 1;

  // Works from the previous state and returns a new array, so quick clicks build on each other.
  // From [4, 9], toggling 4 gives [9]; toggling it again gives [9, 4].
  const toggleCourse = (id: number) =>
    setSelectedCourseIds((old) => (old.includes(id) ? old.filter((c) => c !== id) : [...old, id]));

  // Called on every render, even when the courses fit without the scrolling box, because hooks may
  // not be conditional. The box renders the marker element only while rest is above zero.
  const chipsShown = useGrowingList(courses);
  // Built once and placed either in the scrolling box or straight in the row, so both layouts
  // share the same buttons.
  const chips = chipsShown.shown.map((course) => (
    <button key={course.id} type="button" aria-pressed={selectedCourseIds.includes(course.id)} onClick={() => toggleCourse(course.id)} className={chipClass(selectedCourseIds.includes(course.id))}>
      {course.name}
    </button>
  ));

  // The select hands over strings, while shownResults compares ids with ===, hence the conversion:
  // '7' becomes 7. The empty value must be tested first, since Number('') is 0 and would count as
  // a category.
  const chooseCategory = (value: string) => {
    // Stored with the scope it was made in; categoryId is honoured only while that scope lasts.
    setCategoryChoice({ scopeId, categoryId: value === '' ? null : Number(value) });
    // A document picked earlier may lie outside the new category. If its hits were all that came
    // back, the category filter would then hide every one of them.
    setSelectedDocumentId(null);
  };

  // Reached only from hit cards; restricted cards render no button.
  const open = (result: SearchResult) => {
    // A hit without a page opens at 1, the same fallback the card prints after "Página", so the
    // label and the opened page match.
    setOpenHit({ id: result.document_id, name: result.document_name, page: result.page_number ?? 1 });
    // React batches this with the line above, so the viewer opens with the new hit already in its
    // props.
    setModalOpen(true);
  };

  // A plain function returning markup, not a component; null renders nothing.
  const courseChip = (courseId: number) => {
    // Undefined when the hit's course is not in the loaded list; the card then goes without a
    // chip.
    const name = courseNameById.get(courseId);
    if (!manyCourses || !name) return null;
    return <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs text-slate-700 dark:bg-slate-800 dark:text-slate-300">{name}</span>;
  };

  // The panels below exclude each other in a fixed order: hits first, then nothing while
  // searching, then the failure, then "no results", then the prompt. Hits on hand therefore stay
  // visible during a new search. The retry button is left out for TOO_LONG_TEXT, where repeating
  // the same words would not help.
  return (
    <div className="mx-auto flex max-w-5xl flex-col gap-5 p-4">
      <header>
        <h1 className="text-2xl font-bold text-slate-900 dark:text-slate-100">Búsqueda Global</h1>
        <p className="text-slate-600 dark:text-slate-400">Busca en todos los documentos de tus cursos</p>
      </header>

      <div className="flex flex-col gap-3 rounded-xl border border-slate-200 bg-white p-4 shadow-sm dark:border-slate-700 dark:bg-slate-900">
        <div className="flex flex-col gap-3 sm:flex-row">
          <label className="relative flex-1">
            <span className="sr-only">Buscar en documentos</span>
            <Search aria-hidden="true" className="pointer-events-none absolute left-3 top-1/2 h-5 w-5 -translate-y-1/2 text-slate-400" />
            <input
              type="search"
              value={text}
              onChange={(event) => {
                setText(event.target.value);
                // Takes the event's value because text still holds the previous one until the next
                // render.
                textChanged(event.target.value);
              }}
              placeholder="Buscar en documentos..."
              className="w-full rounded-lg border border-slate-300 bg-white py-2.5 pl-10 pr-10 text-slate-900 placeholder:text-slate-500 focus:border-indigo-500 focus:outline-none focus:ring-2 focus:ring-indigo-200 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-100 dark:placeholder:text-slate-400"
            />
            {searching ? (
              <span className="absolute right-3 top-1/2 -translate-y-1/2 text-indigo-600" role="status" aria-label="Buscando">
                <SpinnerIcon className="h-5 w-5" />
              </span>
            ) : null}
          </label>
          {categories.length ? (
            <label className="sm:w-64">
              <span className="sr-only">Categoría</span>
              <select
                value={categoryId === null ? '' : String(categoryId)}
                onChange={(event) => chooseCategory(event.target.value)}
                className="w-full rounded-lg border border-slate-300 bg-white px-3 py-2.5 text-slate-900 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-100"
              >
                <option value="">Todas las categorías</option>
                {categories.map((category) => (
                  <option key={category.id} value={category.id}>
                    {category.name}
                  </option>
                ))}
              </select>
            </label>
          ) : null}
        </div>
        {courses.length === 1 ? (
          <p className="text-sm text-slate-700 dark:text-slate-300">
            <span className="font-medium">Curso:</span> {courses[0].name}
          </p>
        ) : courses.length > 1 ? (
          <div className="flex flex-wrap items-center gap-2" role="group" aria-label="Cursos">
            {courses.length > LIST_STEP ? (
              // As many courses as the server lists: a box of their own that draws them a slice at a time as it scrolls.
              <div className="flex max-h-48 w-full flex-wrap items-center gap-2 overflow-y-auto">
                {chips}
                {chipsShown.rest > 0 ? <div key={chipsShown.shown.length} ref={chipsShown.marker} aria-hidden="true" className="h-px w-full" /> : null}
              </div>
            ) : (
              chips
            )}
            {selectedCourseIds.length ? (
              <button type="button" onClick={() => setSelectedCourseIds([])} className="text-sm font-medium text-indigo-700 hover:underline dark:text-indigo-300">
                Limpiar
              </button>
            ) : null}
          </div>
        ) : null}
      </div>

      {results.length ? (
        <div className="flex flex-col gap-4">
          <p className="text-sm font-medium text-slate-700 dark:text-slate-300" role="status">
            {results.length} {results.length === 1 ? 'resultado encontrado' : 'resultados encontrados'}
          </p>
          {documents.length >= 2 || selectedDocumentId !== null ? (
            <div className="flex flex-col gap-2">
              <h2 className="text-sm font-semibold text-slate-900 dark:text-slate-100">Documentos con resultados ({documents.length})</h2>
              <div className="flex flex-wrap gap-2">
                <button type="button" aria-pressed={selectedDocumentId === null} onClick={() => setSelectedDocumentId(null)} className={chipClass(selectedDocumentId === null)}>
                  {/* Counts every hit of the reply, like the count line, whatever the category filter hides. */}
                  Todos ({results.length})
                </button>
                {documents.map((doc) => {
                  // For display only; selection goes by doc.id. The chip cuts long names at 12rem,
                  // so the tooltip carries the whole one.
                  const name = stripDocumentExtension(doc.name);
                  return (
                    <Tooltip key={doc.id} content={name}>
                      <button type="button" aria-pressed={selectedDocumentId === doc.id} onClick={() => setSelectedDocumentId(doc.id)} className={chipClass(selectedDocumentId === doc.id)}>
                        <FileText aria-hidden="true" className="h-4 w-4 shrink-0" />
                        <span className="max-w-[12rem] truncate">{name}</span>
                        <span className="text-xs opacity-80">{doc.count}</span>
                      </button>
                    </Tooltip>
                  );
                })}
              </div>
            </div>
          ) : null}
          <ul className="flex flex-col gap-3">
            {cards.map((card, i) => {
              const name = stripDocumentExtension(card.result.document_name);
              // Shows a count, with no extract and no way to open. The document id is enough for
              // the key, as resultCards makes one restricted card per document.
              if (card.kind === 'restricted') {
                return (
                  <li key={`r-${card.result.document_id}`} className="rounded-xl border border-slate-200 bg-slate-100 p-4 text-slate-600 dark:border-slate-700 dark:bg-slate-800 dark:text-slate-300">
                    <p className="flex flex-wrap items-center gap-2 font-medium">
                      <FileText aria-hidden="true" className="h-5 w-5" />
                      {name}
                      <span className="rounded-full bg-slate-300 px-2 py-0.5 text-xs text-slate-800 dark:bg-slate-700 dark:text-slate-200">
                        {card.count} {card.count === 1 ? 'coincidencia' : 'coincidencias'}
                      </span>
                    </p>
                    {manyCourses ? <div className="mt-2">{courseChip(card.result.course_id)}</div> : null}
                  </li>
                );
              }
              // Hits carry no id, and one document can have several, so the key is the position;
              // its prefix keeps it apart from the restricted keys. The extract is markup and must
              // pass through sanitizePreview before it is set as HTML. That strips attributes, so
              // the highlight style comes from the [&_mark] classes on the parent.
              return (
                <li key={`h-${i}`}>
                  <button
                    type="button"
                    onClick={() => open(card.result)}
                    className="w-full rounded-xl border border-slate-200 bg-white p-4 text-left shadow-sm hover:border-indigo-300 hover:shadow dark:border-slate-700 dark:bg-slate-900 dark:hover:border-indigo-700"
                  >
                    <span className="flex items-center gap-2 font-medium text-slate-900 dark:text-slate-100">
                      <FileText aria-hidden="true" className="h-5 w-5 shrink-0 text-indigo-600 dark:text-indigo-400" />
                      {/* A flex item keeps its text's whole width unless allowed to shrink. */}
                      <span className="min-w-0 flex-1">
                        <Tooltip content={name} fullWidth>
                          <span className="block truncate">{name}</span>
                        </Tooltip>
                      </span>
                    </span>
                    <span className="mt-1 flex flex-wrap items-center gap-2 text-sm text-slate-600 dark:text-slate-400">
                      {courseChip(card.result.course_id)}
                      <span>Página {card.result.page_number ?? 1}</span>
                    </span>
                    <span
                      className="search-preview mt-2 line-clamp-3 block text-sm text-slate-700 dark:text-slate-300 [&_mark]:rounded [&_mark]:bg-yellow-200 [&_mark]:px-0.5 [&_mark]:text-slate-900"
                      dangerouslySetInnerHTML={{ __html: sanitizePreview(card.result.text_preview) }}
                    />
                  </button>
                </li>
              );
            })}
          </ul>
        </div>
      ) : searching ? null : failure ? (
        <div role="alert" className="rounded-xl border border-red-200 bg-red-50 p-6 text-center text-red-800 dark:border-red-900 dark:bg-red-950/50 dark:text-red-200">
          <p className="font-semibold">La búsqueda ha fallado</p>
          <p className="mt-1 text-sm">{failure}</p>
          {failure !== TOO_LONG_TEXT ? (
            <button
              type="button"
              onClick={retry}
              className="mt-3 rounded-lg bg-red-700 px-4 py-2 text-sm font-semibold text-white hover:bg-red-800"
            >
              Reintentar
            </button>
          ) : null}
        </div>
      ) : text ? (
        <div className="rounded-xl border border-slate-200 bg-white p-8 text-center dark:border-slate-700 dark:bg-slate-900">
          <p className="font-semibold text-slate-900 dark:text-slate-100">No se encontraron resultados</p>
          <p className="text-sm text-slate-600 dark:text-slate-400">Intenta con otros términos de búsqueda</p>
        </div>
      ) : (
        <div className="rounded-xl border border-slate-200 bg-white p-8 text-center dark:border-slate-700 dark:bg-slate-900">
          <p className="font-semibold text-slate-900 dark:text-slate-100">Busca en tus documentos</p>
          <p className="text-sm text-slate-600 dark:text-slate-400">Ingresa un término de búsqueda para encontrar contenido relevante</p>
        </div>
      )}

      {openHit ? (
        <PDFModal
          isOpen={modalOpen}
          onClose={() => setModalOpen(false)}
          documentId={openHit.id}
          initialPage={openHit.page}
          documentName={openHit.name}
          restrictDownload
          highlightText={text}
        />
      ) : null}
    </div>
  );
}
