// A document's evaluation checklist: sections with their weights, time
// shares and source segments; save it whole or regenerate it, following the
// regeneration every 5 s while the modal is open.
import { useEffect, useState } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { ChevronDown, ChevronRight, RefreshCw } from 'lucide-react';
import { checklistApi, documentChecklistQueryOptions, type ChecklistReply } from '../../core/api/documents';
import type { CourseDocument } from '../../core/api/courses';
import { SpinnerIcon } from '../../shell/LoadingIndicator';
import StatusBox, { type StatusMessage } from '../../shell/StatusBox';
import ConsoleDialog from '../ConsoleDialog';
import { failureText } from '../../core/apiError';
import { useEditedForm } from '../../core/editedForm';
import { shownName } from './documentRows';
import { checklistTotals, keptCount, shownTime, toggleSegment, typedNumber, withSection, type Checklist, type ChecklistSection, type Total } from './checklistTotals';

/**
 * Milliseconds between polls. The value is used while a regeneration runs; otherwise the query
 * gets false and no timer is set.
 */
export const CHECKLIST_POLL_MS = 5000;

/**
 * Just these two statuses keep the poll going and the regenerate buttons disabled. Any other text,
 * such as 'idle', 'completed' or 'failed', counts as finished.
 */
const isRunning = (status: string) => status === 'queued' || status === 'processing';
/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand. The check goes
 * no deeper: an object without a sections array passes, which is why the modal tests sections
 * again before it shows the editor.
 */
const isObject = (value: unknown): value is Checklist => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Shows one sum as handed in: green when total.exact is set, bold red otherwise. With the label
 * 'Pesos' and a value of 90 it prints 'Pesos: 90%' and then the note, with nothing added between
 * them.
 */
function TotalText({ label, total }: { label: string; total: Total }) {
  return (
    <span className={total.exact ? 'text-green-800 dark:text-green-300' : 'font-bold text-red-700 dark:text-red-400'}>
      {`${label}: ${total.value}%`}
      {total.note}
    </span>
  );
}

/**
 * Edits one section without holding a copy of it. Each change goes up through onChange as a new
 * section object spread from the current one, so fields that have no input here, such as the
 * expected items, stay in the checklist that is later saved. The typed text passes through
 * typedNumber first, and a missing weight shows as 0.
 */
function SectionEditor({ section, onChange }: { section: ChecklistSection; onChange: (section: ChecklistSection) => void }) {
  // The fold is local to the section and starts closed, so the source text is not rendered until
  // asked for. Opening it is no edit and leaves the form untouched.
  const [open, setOpen] = useState(false);
  const segments = section.heading_segments ?? [];
  // There is something to unfold when segments exist or when source_content is a non-empty string.
  // If a section has both, the segments with their checkboxes are shown and the plain text is not;
  // the text is the fallback for a section without segments.
  const hasSource = segments.length > 0 || (typeof section.source_content === 'string' && section.source_content !== '');
  const field = 'w-16 rounded border border-slate-300 bg-white px-1.5 py-0.5 text-sm dark:border-slate-600 dark:bg-slate-800';
  return (
    <li className="rounded-xl border border-slate-200 p-3 dark:border-slate-700">
      <div className="flex flex-wrap items-center gap-2">
        <span className="rounded bg-slate-100 px-1.5 py-0.5 font-mono text-xs text-slate-700 dark:bg-slate-800 dark:text-slate-300">{section.id}</span>
        <span className="min-w-[10rem] flex-1 break-words font-medium text-slate-900 dark:text-slate-100">{section.title}</span>
        <label className="flex items-center gap-1 text-sm text-slate-700 dark:text-slate-300">
          Peso:
          <input type="number" min={0} max={100} step={1} value={section.weight ?? 0} onChange={(e) => onChange({ ...section, weight: typedNumber(e.target.value) })} className={field} />
        </label>
        <label className="flex items-center gap-1 text-sm text-slate-700 dark:text-slate-300">
          Tiempo:
          <input type="number" min={0} max={100} step={1} value={shownTime(section)} onChange={(e) => onChange({ ...section, target_time_percentage: typedNumber(e.target.value) })} className={field} />
        </label>
      </div>
      {section.expected_items && section.expected_items.length > 0 ? (
        <ul className="mt-2 space-y-1 text-sm">
          {section.expected_items.map((item) => (
            <li key={item.id} className="flex gap-2">
              <span className="shrink-0 font-mono text-xs text-slate-600 dark:text-slate-400">{item.id}</span>
              <span className="text-slate-800 dark:text-slate-200">{item.description}</span>
            </li>
          ))}
        </ul>
      ) : null}
      {hasSource ? (
        <div className="mt-2">
          <button type="button" aria-expanded={open} onClick={() => setOpen(!open)} className="flex items-center gap-1 text-sm font-medium text-indigo-700 dark:text-indigo-300">
            {open ? <ChevronDown aria-hidden="true" className="h-4 w-4" /> : <ChevronRight aria-hidden="true" className="h-4 w-4" />}
            {`Texto fuente (${keptCount(section)} segmentos)`}
          </button>
          {open ? (
            segments.length > 0 ? (
              <ul className="mt-2 space-y-2">
                {segments.map((segment, i) => (
                  <li key={`${segment.heading_id}-${i}`} className={`rounded-lg border p-2 ${segment.kept ? 'border-green-200 bg-green-50 dark:border-green-900 dark:bg-green-950/30' : 'border-red-200 bg-red-50 opacity-70 dark:border-red-900 dark:bg-red-950/30'}`}>
                    <label className="flex items-center gap-2 text-sm">
                      <input type="checkbox" checked={segment.kept} onChange={() => onChange(toggleSegment(section, i))} className="h-4 w-4" />
                      <span className={`flex-1 font-medium ${segment.kept ? '' : 'line-through'}`}>{segment.title}</span>
                      <span className="font-mono text-xs text-slate-600 dark:text-slate-400">{segment.heading_id}</span>
                    </label>
                    <p className={`mt-1 max-h-32 overflow-y-auto whitespace-pre-wrap text-xs text-slate-700 dark:text-slate-300 ${segment.kept ? '' : 'line-through'}`}>{segment.text || '(sin contenido cargado)'}</p>
                  </li>
                ))}
              </ul>
            ) : (
              <p className="mt-2 max-h-40 overflow-y-auto whitespace-pre-wrap text-xs text-slate-700 dark:text-slate-300">{section.source_content}</p>
            )
          ) : null}
        </div>
      ) : null}
    </li>
  );
}

export default function ChecklistModal({ doc, onClose }: { doc: CourseDocument; onClose: () => void }) {
  // The checklist being edited. A reply of the server (the first load, a
  // poll, a regeneration built at once) fills it unless the creator has
  // changed it since; a save's success never takes back what was typed after
  // the request left.
  const form = useEditedForm<{ checklist: Checklist | null }>({ checklist: null });
  // null stands for "not loaded yet" as well as "the document has none". The render tells the two
  // apart with loading and loadFailed, so test those before reading null as an absent checklist.
  const { checklist } = form.values;
  // Takes a function instead of a finished checklist, so an edit is worked out from the values
  // form.change hands over and not from the ones this render captured.
  const setChecklist = (edit: (current: Checklist | null) => Checklist | null) => form.change((values) => ({ checklist: edit(values.checklist) }));
  // Seeded from the document row, so a regeneration already under way shows its notice and starts
  // the poll before the first reply arrives. The || also turns an empty status into 'idle'.
  const [status, setStatus] = useState<string>(doc.checklist_status || 'idle');
  const [error, setError] = useState<string | null>(doc.checklist_error || null);
  const [saveResult, setSaveResult] = useState<StatusMessage | null>(null);

  // The poll follows a running regeneration while the tab shows, and reads it
  // again as soon as the tab shows after being hidden; failed polls are ignored.
  const running = isRunning(status);
  // Status drives the poll and the poll drives status: a reply goes through the effect below into
  // setStatus, which sets running for the next render. The first reply with a finished status
  // therefore turns both the interval and the refetch on focus off, with no separate stop call.
  const reply = useQuery({
    ...documentChecklistQueryOptions(doc.id),
    refetchInterval: running ? CHECKLIST_POLL_MS : false,
    refetchOnWindowFocus: running,
  });

  // dataUpdatedAt is read because React Query keeps the same data object when a new reply equals
  // the old one. Say the cache holds 'completed', a regeneration sets the local status to
  // 'queued', and the next poll answers 'completed' with equal content: data does not change, but
  // the timestamp does, so the effect still runs and ends the running state.
  const { data, dataUpdatedAt } = reply;
  // Taken out of the form so that the effect depends on this one function and not on the whole
  // form object.
  const { load } = form;
  // The single way from a server reply into the screen. It runs for the first load, for polls, and
  // for replies that keepInCache writes, so those writers need not set the checklist themselves.
  useEffect(() => {
    if (!data) return;
    const answer: ChecklistReply = data;
    // Anything that is not a plain object, including null, becomes null and leads to the offer to
    // generate a checklist. Status and error below are replaced on each run, even when the form
    // holds unsaved edits.
    load({ checklist: isObject(answer.evaluation_checklist) ? answer.evaluation_checklist : null });
    setStatus(answer.checklist_status || 'idle');
    setError(answer.checklist_error || null);
  }, [data, dataUpdatedAt, load]);

  // Only a load that never succeeded counts as failed; a failed poll changes nothing.
  const loadFailed = reply.isError && data === undefined;
  // Covers a retry after a failed first load as well, so the spinner takes the place of the error
  // and its retry button while the new request runs. Background polls do not count, and the editor
  // stays in place during them.
  const loading = reply.isLoading || (loadFailed && reply.isFetching);

  const queryClient = useQueryClient();
  // Writes under the key the query above reads. The open modal receives the reply as new data and
  // runs the effect, and a modal opened later on the same document can start from it.
  const keepInCache = (reply: ChecklistReply) => queryClient.setQueryData<ChecklistReply>(documentChecklistQueryOptions(doc.id).queryKey, reply);

  // The server may answer in two ways: with the finished checklist, or with a status alone when
  // the work goes on in the background. The first goes through the cache, the second starts the
  // poll.
  const regeneration = useMutation({
    mutationFn: () => checklistApi.regenerateChecklist(doc.id),
    // Runs before the request leaves. Old messages go first, so an earlier "saved" notice does not
    // stand beside a checklist that is being replaced.
    onMutate: () => {
      setError(null);
      setSaveResult(null);
      // Asking for a new checklist gives up the unsaved edits: the new one replaces them.
      form.reset(form.saved);
    },
    // With a checklist in the answer, the cache write brings the 'completed' status in through the
    // effect. Without one, setting the status locally is what makes running true; an answer with
    // no status counts as 'queued', so the poll starts in that case too.
    onSuccess: (answer) => {
      // A checklist built at once is the document's checklist now, here and when the modal opens again.
      if (isObject(answer.evaluation_checklist)) keepInCache({ evaluation_checklist: answer.evaluation_checklist, checklist_status: 'completed', checklist_error: null });
      else setStatus(answer.status || 'queued');
    },
    // The status is left as it was, so if nothing was running the buttons become usable again once
    // the alert is closed.
    onError: (failure) => window.alert(failureText(failure, 'Error al regenerar checklist')),
  });
  // Joins the request in flight with the background run that may follow it. Testing just one of
  // them would leave the buttons enabled during the other phase, and a second regeneration could
  // be started.
  const busy = regeneration.isPending || running;
  const regenerate = () => regeneration.mutate();

  // The checklist travels as the mutation's variable, so onSuccess gets exactly what was sent,
  // even if the creator has typed more since.
  const saving = useMutation({
    mutationFn: (edited: Checklist) => checklistApi.saveChecklist(doc.id, edited),
    onMutate: () => setSaveResult(null),
    // The sent checklist becomes the form's saved state before the cache write passes the same
    // checklist back through the effect. Current status and error go along because the write
    // replaces the whole reply: without them the effect would fall back to 'idle' and no error,
    // and stop following a running regeneration.
    onSuccess: (_reply, edited) => {
      form.markSaved({ checklist: edited });
      keepInCache({ evaluation_checklist: edited, checklist_status: status, checklist_error: error });
      setSaveResult({ kind: 'success', text: 'Rúbrica guardada' });
    },
    onError: (failure) => setSaveResult({ kind: 'error', text: failureText(failure, 'Error al guardar la rúbrica') }),
  });
  // Stops when there is no checklist or a save is still running, so two saves from this modal do
  // not overlap.
  const save = () => {
    if (!checklist || saving.isPending) return;
    saving.mutate(checklist);
  };
  // The promise is dropped on purpose; the outcome shows through the query's own state.
  const reload = () => void reply.refetch();

  // Shared by the two screens without an editor, old format and no checklist, which differ in the
  // label alone.
  const regenerateButton = (label: string) => (
    <button type="button" onClick={() => regenerate()} disabled={busy} className="rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white hover:bg-indigo-700 disabled:opacity-60">
      {busy ? 'Generando...' : label}
    </button>
  );

  // null here with a checklist present means the old format. The render relies on that difference
  // to choose between offering an upgrade and offering a first generation.
  const sections = checklist && Array.isArray(checklist.sections) ? checklist.sections : null;
  // Worked out on each render from the edited sections, so the sums follow typing before anything
  // is saved.
  const totals = sections ? checklistTotals(sections) : null;

  // The order of the branches matters: spinner, failed load, editor, old format, none. Moving the
  // last one up would claim that no checklist exists while it is still loading. Sections are keyed
  // and replaced by position, so two sections with the same id are still edited separately.
  return (
    <ConsoleDialog
      title="Checklist de Evaluación"
      subtitle={shownName(doc)}
      onClose={onClose}
      widthClass="max-w-3xl"
      actions={
        <button type="button" onClick={() => regenerate()} disabled={busy} className="inline-flex items-center gap-1.5 rounded-lg border border-slate-300 px-3 py-1.5 text-sm font-medium text-slate-700 hover:bg-slate-50 disabled:opacity-60 dark:border-slate-600 dark:text-slate-200">
          {busy ? <SpinnerIcon /> : <RefreshCw aria-hidden="true" className="h-4 w-4" />}
          Regenerar
        </button>
      }
    >
      <div className="space-y-3">
        {running ? (
          <p role="status" className="rounded-lg border border-blue-200 bg-blue-50 px-3 py-2 text-sm text-blue-900 dark:border-blue-900 dark:bg-blue-950/40 dark:text-blue-100">
            La checklist se está regenerando en segundo plano. Puedes cerrar este modal y volver más tarde.
          </p>
        ) : null}
        {status === 'failed' && error ? <StatusBox kind="error">{error}</StatusBox> : null}
        {loading ? (
          <div role="status" aria-label="Cargando checklist" className="flex justify-center py-8">
            <SpinnerIcon className="h-6 w-6 text-indigo-600" />
          </div>
        ) : loadFailed && !checklist ? (
          <div className="space-y-2">
            <StatusBox kind="error">No se pudo cargar la checklist de este documento.</StatusBox>
            <button type="button" onClick={() => reload()} className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-700 hover:bg-slate-50 dark:border-slate-600 dark:text-slate-200">
              Reintentar
            </button>
          </div>
        ) : sections && totals ? (
          <>
            <p className="flex flex-wrap gap-4 text-sm">
              <TotalText label="Pesos" total={totals.weights} />
              <TotalText label="Tiempo" total={totals.time} />
            </p>
            <ul className="space-y-2">
              {sections.map((section, index) => (
                <SectionEditor key={`${section.id}-${index}`} section={section} onChange={(next) => setChecklist((current) => (current ? withSection(current, index, () => next) : current))} />
              ))}
            </ul>
            {saveResult ? <StatusBox kind={saveResult.kind}>{saveResult.text}</StatusBox> : null}
            <button type="button" onClick={() => save()} disabled={saving.isPending} className="rounded-lg bg-green-700 px-4 py-2 text-sm font-semibold text-white hover:bg-green-800 disabled:opacity-60">
              {saving.isPending ? 'Guardando...' : 'Guardar rúbrica'}
            </button>
          </>
        ) : checklist ? (
          <div className="space-y-2">
            <p className="text-sm text-slate-700 dark:text-slate-300">Este documento tiene una rúbrica en formato antiguo. Regenera para usar el formato v3.</p>
            {regenerateButton('Regenerar como v3')}
          </div>
        ) : (
          <div className="space-y-2">
            <p className="text-sm text-slate-700 dark:text-slate-300">No hay checklist generada para este documento.</p>
            {regenerateButton('Generar checklist')}
          </div>
        )}
      </div>
    </ConsoleDialog>
  );
}
