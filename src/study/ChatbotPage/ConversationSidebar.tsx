// The list of conversations: search, course filter, the newest 25 and deletion.
import { BookOpen, Clock, Plus, Trash2 } from 'lucide-react';
import type { ChatSession } from '../../core/api/chat';
import { relativeDayLabel } from './messageText';
import { SIDEBAR_LIMIT, type CourseOption } from './conversationList';
import LongSelect, { namedChoices } from '../../shell/LongSelect';

/**
 * Draws the conversation column from its props alone: it holds no state, and clicks, typing and
 * filter changes go back to the parent through callbacks. The parent hands over the list already
 * narrowed, plus the count before narrowing, and the two together decide between the empty
 * message, the "no matches" message and the rows. A failed load is checked first: with older rows
 * at hand the alert stands above them, and with none the alert stands alone, so a failure is not
 * reported as having no conversations.
 */
export interface ConversationSidebarProps {
  /**
   * Count before search and course filter. Zero shows "No hay conversaciones.", while a positive
   * total with an empty filtered list shows "No se encontraron conversaciones.". With a filter on,
   * total 12 and 3 matches read "3 de 12 conversaciones".
   */
  total: number;
  /** The last load of the list failed (what is listed came from an earlier one). */
  loadFailed: boolean;
  onRetry: () => void;
  /**
   * Used as it comes: nothing here searches or sorts it. Only the first SIDEBAR_LIMIT entries are
   * drawn, so the parent's order decides which conversations stay visible.
   */
  filtered: ChatSession[];
  /**
   * The row with this id is highlighted and gets aria-current; null matches no row.
   */
  openId: number | null;
  search: string;
  /**
   * Receives the raw text on each change, untrimmed, so a single space already counts as a search.
   */
  onSearch: (text: string) => void;
  /**
   * null means all courses. The select has no null value, so it is shown there as the empty
   * string.
   */
  courseFilter: number | null;
  /**
   * Gets a number or null, not the string held by the select: '7' is turned into 7 and '' into
   * null before the call.
   */
  onCourseFilter: (id: number | null) => void;
  /**
   * The select appears only with two or more options; the same array also supplies the name on the
   * filter chip.
   */
  options: CourseOption[];
  onNew: () => void;
  onOpen: (id: number) => void;
  /**
   * Called directly by the bin button, with no question asked here. That button sits beside the
   * open button, not inside it, so deleting does not also fire onOpen.
   */
  onDelete: (id: number) => void;
  /**
   * Offered only when filtered is longer than SIDEBAR_LIMIT; its label counts the filtered
   * entries, not the total.
   */
  onExploreAll: () => void;
}

export function ConversationSidebar(props: ConversationSidebarProps) {
  const { total, loadFailed, filtered, openId, search, courseFilter, options } = props;
  // Controls both the chips with "Limpiar" and the count at the bottom. The filter is compared
  // with null, not tested for truth, so an id of 0 would still count as a filter.
  const filtering = search !== '' || courseFilter !== null;
  // Falls back to the id when the options no longer hold the chosen course: filter 7 without a
  // matching option reads "Curso 7". The chip does not depend on the select being shown, so the
  // filter can be cleared even when fewer than two options remain.
  const filteredCourseName = courseFilter === null ? '' : (options.find((o) => o.id === courseFilter)?.name ?? `Curso ${courseFilter}`);
  return (
    <div className="flex h-full flex-col gap-3 p-3">
      <div className="flex items-center justify-between">
        <h2 className="text-lg font-semibold">Conversaciones</h2>
        <button type="button" onClick={props.onNew} aria-label="Nueva conversación" className="rounded-lg bg-blue-600 p-2 text-white hover:bg-blue-700">
          <Plus aria-hidden="true" className="h-4 w-4" />
        </button>
      </div>
      <input
        type="search"
        value={search}
        onChange={(e) => props.onSearch(e.target.value)}
        placeholder="Buscar conversaciones..."
        aria-label="Buscar conversaciones"
        className="w-full rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm dark:border-slate-600 dark:bg-slate-900"
      />
      {options.length >= 2 ? (
        <LongSelect
          aria-label="Filtrar por curso"
          choices={namedChoices(options)}
          value={courseFilter ?? ''}
          onChange={(e) => props.onCourseFilter(e.target.value === '' ? null : Number(e.target.value))}
          className="w-full rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm dark:border-slate-600 dark:bg-slate-900"
        >
          <option value="">Todos los cursos</option>
        </LongSelect>
      ) : null}
      {filtering ? (
        <div className="flex flex-wrap items-center gap-1.5 text-xs">
          {search ? <span className="rounded-full bg-slate-200 px-2 py-0.5 dark:bg-slate-700">Buscar: "{search}"</span> : null}
          {courseFilter !== null ? <span className="rounded-full bg-slate-200 px-2 py-0.5 dark:bg-slate-700">{filteredCourseName}</span> : null}
          <button
            type="button"
            onClick={() => {
              // Both values have to be reset, because filtering stays true while either one is
              // set.
              props.onSearch('');
              props.onCourseFilter(null);
            }}
            className="font-medium text-blue-700 underline dark:text-blue-300"
          >
            Limpiar
          </button>
        </div>
      ) : null}
      <div className="min-h-0 flex-1 overflow-y-auto">
        {loadFailed ? (
          <div role="alert" className="mb-3 rounded-lg border border-red-200 bg-red-50 p-3 text-sm text-red-700 dark:border-red-900 dark:bg-red-950/50 dark:text-red-200">
            <p className="font-medium">No se pudieron cargar las conversaciones.</p>
            <button type="button" onClick={props.onRetry} className="mt-2 rounded-lg border border-red-300 px-3 py-1 font-medium dark:border-red-800">
              Reintentar
            </button>
          </div>
        ) : null}
        {loadFailed && total === 0 ? null : total === 0 ? (
          <div className="py-6 text-center text-sm text-slate-600 dark:text-slate-300">
            <p>No hay conversaciones.</p>
            <p>Crea una nueva para empezar.</p>
          </div>
        ) : filtered.length === 0 ? (
          <p className="py-6 text-center text-sm text-slate-600 dark:text-slate-300">No se encontraron conversaciones.</p>
        ) : (
          <ul className="space-y-1.5" aria-label="Conversaciones">
            {filtered.slice(0, SIDEBAR_LIMIT).map((s) => (
              <li key={s.id}>
                <div
                  className={`group flex items-start gap-2 rounded-lg border px-3 py-2 ${
                    s.id === openId ? 'border-blue-400 bg-blue-50 dark:border-blue-700 dark:bg-blue-950' : 'border-transparent hover:bg-slate-100 dark:hover:bg-slate-800'
                  }`}
                >
                  <button type="button" onClick={() => props.onOpen(s.id)} aria-current={s.id === openId ? 'true' : undefined} className="min-w-0 flex-1 text-left">
                    <span className="block truncate font-medium" title={s.title}>
                      {s.title}
                    </span>
                    {s.course_name ? (
                      <span className="flex items-center gap-1 truncate text-xs text-slate-600 dark:text-slate-300">
                        <BookOpen aria-hidden="true" className="h-3 w-3 shrink-0" />
                        {s.course_name}
                      </span>
                    ) : null}
                    <span className="flex items-center gap-2 text-xs text-slate-600 dark:text-slate-300">
                      <span>{s.message_count ?? 0} mensajes</span>
                      {s.updated_at ? (
                        <span className="flex items-center gap-1">
                          <Clock aria-hidden="true" className="h-3 w-3" />
                          {relativeDayLabel(s.updated_at)}
                        </span>
                      ) : null}
                    </span>
                  </button>
                  <button
                    type="button"
                    onClick={() => props.onDelete(s.id)}
                    aria-label={`Eliminar ${s.title}`}
                    className="rounded p-1 text-slate-500 hover:bg-red-50 hover:text-red-700 dark:hover:bg-red-950"
                  >
                    <Trash2 aria-hidden="true" className="h-4 w-4" />
                  </button>
                </div>
              </li>
            ))}
          </ul>
        )}
      </div>
      {filtered.length > SIDEBAR_LIMIT ? (
        <button type="button" onClick={props.onExploreAll} className="rounded-lg border border-slate-300 px-3 py-2 text-sm font-medium hover:bg-slate-100 dark:border-slate-600 dark:hover:bg-slate-800">
          Explorar todas ({filtered.length})
        </button>
      ) : null}
      {filtering ? (
        <p className="text-center text-xs text-slate-600 dark:text-slate-300">
          {filtered.length} de {total} conversaciones
        </p>
      ) : null}
    </div>
  );
}
