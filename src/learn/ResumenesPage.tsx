// Every usable document of the learner's courses, grouped by course and
// category, with the state of its AI summary: open it in place, generate it,
// export it, or open the document page.
import { Fragment, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useMutation, useMutationState, useQuery, useQueryClient } from '@tanstack/react-query';
import { Check, ChevronDown, ChevronUp, FileText } from 'lucide-react';
import { documentKeys, documentQueryOptions, documentSummariesQueryOptions, documentsApi, type SummaryListItem } from '../core/api/documents';
import { requestNotificationPermission } from '../core/browserNotifications';
import { dataOfThisVisit } from '../core/freshData';
import { LoadingIndicator, SpinnerIcon } from '../shell/LoadingIndicator';
import { DocumentSummaryCard, SummaryPdfExportButton, SummaryStatusNotice, type SummaryNotice } from '../shell/DocumentSummary';
import {
  ALL_COURSES,
  courseNames,
  groupSummariesByCourse,
  inProgressSignature,
  isInProgress,
  itemLabel,
  mergeGenerationReply,
  noticeForGeneration,
  noticeForGenerationFailure,
  pollNotices,
  showsSummaryBadge,
} from './ResumenesPage/summaryList';

export const SUMMARIES_POLL_MS = 5000;

/**
 * One key serves three uses: it names the mutation, selects the outstanding ones for the busy
 * buttons, and finds a running one before a second start. Change it in one place and the other two
 * stop seeing the requests.
 */
const GENERATION_KEY = [...documentKeys.all, 'generate-summary', 'from-list'] as const;
/**
 * Shared by every render that has no list yet, so it must not be mutated.
 */
const NO_ITEMS: SummaryListItem[] = [];

/**
 * The list itself lives in the query cache; local state holds the open rows, the notices and the
 * chosen course. Notices come from three sources: the reply to a generation, its failure, and the
 * comparison of two successive lists. All three write to the same map, where the latest notice for
 * a document replaces the one before.
 */
export default function ResumenesPage() {
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  // While any summary is being made the list is read again every 5 s (paused by the cache in a hidden tab).
  const list = useQuery({
    ...documentSummariesQueryOptions(),
    // Reads the cached data rather than this render's `items`, so a status written into the cache
    // by a generation reply starts the polling too. The signature is an empty string when nothing
    // is in progress; that is falsy, so the interval becomes false and polling stops.
    refetchInterval: (query) => (inProgressSignature(query.state.data ?? NO_ITEMS) ? SUMMARIES_POLL_MS : false),
  });
  // A return visit shows the loading view until the list is read afresh: the
  // last visit's copy lacks what changed elsewhere (a summary made on its page).
  const current = dataOfThisVisit(list);
  const items = current ?? NO_ITEMS;
  // Keyed by document id, not by position, so a row stays open when a poll brings a new list or
  // the course filter hides it for a while.
  const [expanded, setExpanded] = useState<Set<number>>(() => new Set());
  // Notices by document id. One that arrives while its row is closed waits here until the row is
  // opened, and leaving the page drops them all.
  const [notices, setNotices] = useState<Map<number, SummaryNotice>>(() => new Map());
  const [selectedCourse, setSelectedCourse] = useState<string>(ALL_COURSES);

  // A null notice removes the entry. The updater form builds on the newest map, so two documents
  // that finish close together do not overwrite each other's notice.
  const setNotice = (id: number, notice: SummaryNotice | null) =>
    setNotices((old) => {
      // React compares state by reference: changing the old map in place would not draw the row
      // again.
      const next = new Map(old);
      if (notice) next.set(id, notice);
      else next.delete(id);
      return next;
    });

  // Each new list is compared with the one shown before it: a status that ended gets its notice.
  const shown = useRef<SummaryListItem[] | null>(null);
  // Depends on `current` alone, so opening a row or changing the course does not compare anything.
  useEffect(() => {
    if (!current) return;
    const before = shown.current;
    // Moved forward before any of the later returns, so each change is compared once. A step from
    // processing to completed gives its notice on that poll; the next poll compares completed with
    // completed and stays silent.
    shown.current = current;
    // The first list is only the baseline: summaries that were ready before the visit are not
    // announced.
    if (!before) return;
    const changes = pollNotices(before, current);
    // Without this return every poll would set a new map and render the page again for nothing.
    if (!changes.size) return;
    // Merges instead of replacing, so notices of other documents that the learner has not
    // dismissed stay.
    setNotices((old) => {
      const merged = new Map(old);
      changes.forEach((notice, id) => merged.set(id, notice));
      return merged;
    });
  }, [current]);

  // One mutation hook serves all rows, with the document id as its variable. The callbacks stand
  // here and not in the `mutate` call because these run for each request, even when a second
  // document is started before the first has its reply.
  const generation = useMutation({
    mutationKey: GENERATION_KEY,
    mutationFn: async (id: number) => {
      // The generation request waits until the permission question is settled. The mutation
      // already counts as pending by then, so the button is busy during the question as well.
      await requestNotificationPermission();
      // Takes away the outcome of an earlier attempt, so an old error does not stand beside the
      // new spinner.
      setNotice(id, null);
      return documentsApi.generateSummary(id);
    },
    // Puts the reply into the cached list instead of waiting for the next read. For example, a
    // reply with status queued for document 7 makes the signature "7:queued", which shows the row
    // as in progress and starts the 5 s polling.
    onSuccess: (reply, id) => {
      const key = documentSummariesQueryOptions().queryKey;
      // Undefined when the cache holds no list; there is then nothing to patch, but the notice is
      // still set below.
      const held = queryClient.getQueryData<SummaryListItem[]>(key);
      if (held) {
        const next = held.map((item) => (item.id === id ? mergeGenerationReply(item, reply) : item));
        // The reply gives its own notice; the comparison with the next list must not give another.
        shown.current = next;
        // Written after the ref on purpose: the effect that follows this write finds the same
        // statuses on both sides and adds no notice.
        queryClient.setQueryData(key, next);
      }
      // The document page's own query is now out of date. `exact` keeps the invalidation from
      // reaching other queries whose keys begin with this one, and the promise is not awaited, so
      // the mutation ends without waiting for a new read.
      void queryClient.invalidateQueries({ queryKey: documentQueryOptions(id).queryKey, exact: true });
      // A reply that calls for no notice gives null, which clears the entry.
      setNotice(id, noticeForGeneration(reply));
    },
    // The cached list is left as it was, so the row keeps its former status and its button can be
    // used again once the request is over.
    onError: (failure, id) => setNotice(id, noticeForGenerationFailure(failure)),
  });
  // Documents whose generation request is outstanding: their button is busy.
  const generating = new Set(useMutationState({ filters: { mutationKey: GENERATION_KEY, status: 'pending' }, select: (m) => m.state.variables as number }));

  // Asks the mutation cache at the moment of the click, because the `generating` set belongs to
  // the last render and may miss a request just started. The predicate compares ids, so different
  // documents can still be generated side by side.
  const generateDocumentSummary = (id: number) => {
    // A double click must not start two AI jobs.
    if (queryClient.isMutating({ mutationKey: GENERATION_KEY, predicate: (m) => m.state.variables === id }) > 0) return;
    generation.mutate(id);
  };

  const toggle = (id: number) =>
    setExpanded((old) => {
      // A copy for the same reason as in `setNotice`: the changed set needs a new reference to be
      // drawn.
      const next = new Set(old);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // Has to come before the failure message: `current` is also undefined while a read is under way,
  // and that would otherwise appear as an error.
  if (list.isPending || (current === undefined && list.isFetching)) return <LoadingIndicator label="Cargando resumenes" />;
  // A failed later read leaves the list as last shown.
  if (!current) return <p className="p-8 text-center text-red-700 dark:text-red-400">No se pudieron cargar los documentos.</p>;

  // Taken from the whole list, not from the filtered groups, so the buttons of the other courses
  // stay when one is selected.
  const names = courseNames(items);
  const groups = groupSummariesByCourse(items, selectedCourse);

  return (
    <div className="mx-auto flex max-w-5xl flex-col gap-5 p-4">
      <header>
        <h1 className="text-2xl font-bold text-slate-900 dark:text-slate-100">Resúmenes de documentos</h1>
        <p className="text-slate-600 dark:text-slate-400">Índices y conceptos clave de cada documento</p>
      </header>

      {names.length > 1 ? (
        <div className="flex flex-wrap gap-2" role="group" aria-label="Filtrar por curso">
          {[ALL_COURSES, ...names].map((name) => (
            <button
              key={name}
              type="button"
              aria-pressed={selectedCourse === name}
              onClick={() => setSelectedCourse(name)}
              className={`rounded-full px-3 py-1.5 text-sm font-medium ${
                selectedCourse === name
                  ? 'bg-indigo-600 text-white'
                  : 'bg-white text-slate-700 ring-1 ring-slate-300 hover:bg-slate-50 dark:bg-slate-900 dark:text-slate-300 dark:ring-slate-700 dark:hover:bg-slate-800'
              }`}
            >
              {name === ALL_COURSES ? 'Todos' : name}
            </button>
          ))}
        </div>
      ) : null}

      {items.length === 0 ? (
        <p className="rounded-xl border border-slate-200 bg-white p-6 text-center text-slate-600 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-400">
          No tienes documentos disponibles. Suscríbete a un curso para empezar.
        </p>
      ) : null}

      {groups.map((group) => (
        <section key={group.courseName} className="flex flex-col gap-3" aria-label={group.courseName}>
          {selectedCourse === ALL_COURSES ? (
            <h2 className="text-xs font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">{group.courseName}</h2>
          ) : null}
          {group.categories.map((category) => (
            <Fragment key={category.key}>
              {group.showCategoryHeaders ? (
                <div className="flex items-center gap-3" role="heading" aria-level={3}>
                  <span className="h-px flex-1 bg-slate-200 dark:bg-slate-700" aria-hidden="true" />
                  <span className="text-sm font-medium text-slate-600 dark:text-slate-300">{category.name}</span>
                  <span className="h-px flex-1 bg-slate-200 dark:bg-slate-700" aria-hidden="true" />
                </div>
              ) : null}
              <ul className="flex flex-col gap-2">
                {category.items.map((item) => {
                  // Also used in the button labels for screen readers and in the PDF's fallback
                  // name: "Tema 4.PDF" gives "resumen_Tema 4.pdf".
                  const label = itemLabel(item);
                  const open = expanded.has(item.id);
                  // Takes precedence over a stored notice in the open row, and hides the generate
                  // button, so no second job can be asked for while one is queued or processing.
                  const inProgress = isInProgress(item.summary_status);
                  const notice = notices.get(item.id);
                  // Covers the time from the click to the reply. After that the status merged from
                  // the reply takes over through `inProgress`, so both are needed to keep the
                  // button from being pressed twice.
                  const busy = generating.has(item.id);
                  // The summary card needs both the flag and the summary itself; with either
                  // missing the row offers generation instead. A restricted document loses its
                  // "Ver documento" button but can still be expanded.
                  return (
                    <li key={item.id} className="rounded-xl border border-slate-200 bg-white shadow-sm dark:border-slate-700 dark:bg-slate-900" data-testid={`summary-row-${item.id}`}>
                      <div className="flex flex-wrap items-center gap-3 p-3">
                        <FileText aria-hidden="true" className="h-5 w-5 shrink-0 text-indigo-600 dark:text-indigo-400" />
                        <span className="min-w-0 flex-[1_1_12rem] break-words font-medium text-slate-900 dark:text-slate-100">{label}</span>
                        {showsSummaryBadge(item) ? (
                          <span title="Resumen generado" className="inline-flex items-center gap-1 rounded-full bg-green-100 px-2 py-0.5 text-xs font-medium text-green-800 dark:bg-green-900 dark:text-green-200">
                            <Check aria-hidden="true" className="h-3 w-3" />
                            Resumen
                          </span>
                        ) : null}
                        <div className="flex items-center gap-2">
                          <button
                            type="button"
                            aria-expanded={open}
                            aria-label={`${open ? 'Ocultar' : 'Ver resumen'}: ${label}`}
                            onClick={() => toggle(item.id)}
                            className="inline-flex items-center gap-1 rounded-lg px-3 py-1.5 text-sm font-medium text-indigo-700 hover:bg-indigo-50 dark:text-indigo-300 dark:hover:bg-indigo-950"
                          >
                            {open ? 'Ocultar' : 'Ver resumen'}
                            {open ? <ChevronUp aria-hidden="true" className="h-4 w-4" /> : <ChevronDown aria-hidden="true" className="h-4 w-4" />}
                          </button>
                          {!item.restricted ? (
                            <button
                              type="button"
                              aria-label={`Ver documento: ${label}`}
                              onClick={() => navigate(`/summaries/${item.id}`)}
                              className="rounded-lg px-3 py-1.5 text-sm font-medium text-slate-700 ring-1 ring-slate-300 hover:bg-slate-50 dark:text-slate-300 dark:ring-slate-700 dark:hover:bg-slate-800"
                            >
                              Ver documento
                            </button>
                          ) : null}
                        </div>
                      </div>
                      {open ? (
                        <div className="flex flex-col gap-3 border-t border-slate-200 p-3 dark:border-slate-700">
                          {inProgress ? (
                            <SummaryStatusNotice compact status="loading" title="Generando resumen" message="Puedes seguir con otra cosa y te avisaremos cuando termine." />
                          ) : notice ? (
                            <SummaryStatusNotice compact {...notice} onDismiss={() => setNotice(item.id, null)} />
                          ) : null}
                          {item.has_summary && item.summary ? (
                            <>
                              <div className="flex justify-end">
                                <SummaryPdfExportButton documentId={item.id} fallbackFilename={`resumen_${label}.pdf`} label="Exportar resumen PDF" />
                              </div>
                              <DocumentSummaryCard compact summary={item.summary} />
                            </>
                          ) : (
                            <div className="flex flex-wrap items-center justify-between gap-3">
                              <p className="text-sm text-slate-600 dark:text-slate-400">Este documento no tiene resumen generado.</p>
                              {!inProgress ? (
                                <button
                                  type="button"
                                  disabled={busy}
                                  aria-busy={busy || undefined}
                                  onClick={() => generateDocumentSummary(item.id)}
                                  className="inline-flex items-center gap-2 rounded-lg bg-indigo-600 px-3 py-1.5 text-sm font-semibold text-white hover:bg-indigo-700 disabled:cursor-wait disabled:opacity-70"
                                >
                                  {busy ? <SpinnerIcon className="h-4 w-4" /> : null}
                                  {busy ? 'Generando...' : 'Generar resumen'}
                                </button>
                              ) : null}
                            </div>
                          )}
                        </div>
                      ) : null}
                    </li>
                  );
                })}
              </ul>
            </Fragment>
          ))}
        </section>
      ))}
    </div>
  );
}
