// One reinforcement note: the weaknesses found in the document, their
// selection, the written notes and their PDF.
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { useMutation } from '@tanstack/react-query';
import { AlertTriangle, Download, X } from 'lucide-react';
import { planningApi, type Weakness } from '../../core/api/planning';
import { extractApiErrorMessage } from '../../core/apiError';
import { normalizeMathMarkdown } from '../../core/mathMarkdown';
import { useAuth } from '../../core/useAuth';
import { useGenerateNoteMutation, useNotePlanQuery, usePlanningNoteQuery, useRefreshNoteAnalysisMutation } from '../../core/queries';
import ModalDialog from '../../shell/ModalDialog';
import { SpinnerIcon } from '../../shell/LoadingIndicator';
import { LazyMathMarkdown } from '../../shell/markdown/LazyMarkdown';
import type { MarkdownComponents } from '../../shell/markdown/markdownTypes';
import StatusBox from '../../shell/StatusBox';
import NotesRenderer from './NotesRenderer';
import {
  BYOK_MESSAGES,
  OPEN_NOTE_EVENT,
  ensureByok,
  freshnessReasons,
  generateButton,
  joinSentences,
  nextSelection,
  orderedWeaknesses,
  relevanceStyle,
  showsStaleBanner,
} from './notes';
import { modalityListLabel } from './preferences';

/**
 * Shows the level as three small bars and a word. A level that relevanceStyle does not know is not
 * hidden: its raw text becomes the label and all three bars stay grey.
 */
export function RelevanceBadge({ level }: { level: string }) {
  const style = relevanceStyle(level);
  const label = style?.label ?? level;
  return (
    <span title={`Relevancia ${label.toLowerCase()}`} className="inline-flex shrink-0 items-center gap-1 rounded-full bg-slate-100 px-2 py-0.5 text-[11px] font-semibold uppercase dark:bg-slate-800">
      <span aria-hidden="true" className="inline-flex gap-0.5">
        {[0, 1, 2].map((i) => (
          <span key={i} className={`inline-block h-3 w-1 rounded-sm ${style && i < style.filled ? style.tone : 'bg-slate-300 dark:bg-slate-600'}`} />
        ))}
      </span>
      {label}
    </span>
  );
}

/**
 * Drops the paragraph wrapper, so that a misconception runs on in the same line as its label or
 * bullet.
 */
const inlineComponents: MarkdownComponents = { p: ({ children }) => <>{children}</> };
const compactComponents: MarkdownComponents = { p: ({ children }) => <p className="font-medium">{children}</p> };

/**
 * One selectable weakness. The whole card is a label, so a click anywhere on it toggles the
 * checkbox, whose state belongs to the modal. In read-only mode the checkbox is disabled, which
 * makes the card inert as well.
 */
function WeaknessItem({ weakness, selected, readOnly, onToggle }: { weakness: Weakness; selected: boolean; readOnly: boolean; onToggle: () => void }) {
  // Entries that are not strings or hold only spaces are dropped before counting, because the
  // count chooses the wording: one real entry and one blank give the singular "Concepto a
  // aclarar", and none gives no block at all.
  const misconceptions = (weakness.misconceptions ?? []).filter((m) => typeof m === 'string' && m.trim() !== '');
  return (
    <li>
      <label
        className={`flex flex-col gap-2 rounded-xl border p-3 sm:flex-row sm:items-start ${
          selected ? 'border-solid border-indigo-400 bg-white dark:bg-slate-900' : 'border-dashed border-slate-300 opacity-70 dark:border-slate-600'
        } ${readOnly ? '' : 'cursor-pointer'}`}
      >
        <span className="flex flex-1 items-start gap-2">
          <input type="checkbox" className="mt-1" checked={selected} disabled={readOnly} onChange={onToggle} />
          <span className="min-w-0 flex-1 space-y-1 text-sm">
            <LazyMathMarkdown content={normalizeMathMarkdown(weakness.description)} components={compactComponents} />
            {misconceptions.length === 1 ? (
              <span className="block text-rose-700 dark:text-rose-300">
                <strong>Concepto a aclarar: </strong>
                <LazyMathMarkdown content={normalizeMathMarkdown(misconceptions[0])} components={inlineComponents} />
              </span>
            ) : misconceptions.length > 1 ? (
              <span className="block text-rose-700 dark:text-rose-300">
                <strong className="block">Conceptos a aclarar:</strong>
                <span className="block">
                  {misconceptions.map((m, i) => (
                    <span key={i} className="block before:mr-1 before:content-['•']">
                      <LazyMathMarkdown content={normalizeMathMarkdown(m)} components={inlineComponents} />
                    </span>
                  ))}
                </span>
              </span>
            ) : null}
          </span>
        </span>
        <RelevanceBadge level={weakness.relevance} />
      </label>
    </li>
  );
}

export interface ReinforcementNoteModalProps {
  noteId: number;
  onClose: () => void;
  /**
   * Only handed to the generate and refresh mutations; the plan and the notes are loaded by noteId
   * alone.
   */
  courseId: number | null;
  /**
   * Takes away selecting, generating and reanalysing, but leaves the weaknesses, the notes and the
   * PDF button.
   */
  readOnly?: boolean;
}

/**
 * Two queries feed the modal: the plan brings the status, the weaknesses and their freshness, and
 * the note query brings the written text. The status decides what each section shows. The user's
 * actions are three mutations, for generating, reanalysing and the PDF, which share one error
 * message; each clears it when it starts.
 */
export default function ReinforcementNoteModal({ noteId, onClose, courseId, readOnly = false }: ReinforcementNoteModalProps) {
  const titleId = useId();
  const { user } = useAuth();
  const planQuery = useNotePlanQuery(noteId);
  const noteQuery = usePlanningNoteQuery(noteId);
  const generate = useGenerateNoteMutation(courseId);
  const refresh = useRefreshNoteAnalysisMutation(courseId);
  // The ids are kept in the type they arrived in, because they are sent on when generating.
  // Comparisons go through String, so 3 and "3" count as the same weakness.
  const [selection, setSelection] = useState<Array<Weakness['id']>>([]);
  // Remembers for which list of weaknesses the selection was last set. As a ref, it can be written
  // inside the effect without causing another render.
  const idsRef = useRef('');
  const pdf = useMutation({ mutationFn: ({ id, title }: { id: number; title?: string }) => planningApi.downloadPdf(id, title) });
  const pdfBusy = pdf.isPending;
  const [actionError, setActionError] = useState('');

  const plan = planQuery.data;
  const status = plan?.note.status;
  // Memoised so that the array stays the same until the plan changes; a new array in each render
  // would run the effect below every time.
  const weaknesses = useMemo(() => orderedWeaknesses(plan), [plan]);

  // Every new list of weaknesses starts fully selected.
  useEffect(() => {
    // The effect also depends on the selection, so each toggle runs it again. While the ids match
    // the remembered ones it changes nothing, and the user's choice stands, even when the same
    // list is fetched again.
    const next = nextSelection(idsRef.current, weaknesses, selection);
    if (next.ids !== idsRef.current) {
      // Stored before the selection is set: the run that follows from the new selection then finds
      // matching ids and stops, instead of setting it again.
      idsRef.current = next.ids;
      setSelection(next.selection);
    }
  }, [weaknesses, selection]);

  // Waiting in the queue and being analysed look the same to the user. Until the plan has loaded
  // the status is undefined, so this flag and the two after it are false.
  const analysing = status === 'queued' || status === 'analyzing';
  const generating = status === 'generating';
  const failed = status === 'failed';
  const selectedSet = new Set(selection.map(String));
  // The length check is needed because every() is true for an empty array, so a plan without
  // weaknesses would otherwise count as fully selected.
  const allSelected = weaknesses.length > 0 && weaknesses.every((w) => selectedSet.has(String(w.id)));
  // The label, tooltip, spinner and disabled state are decided together here. With 3 weaknesses
  // and 2 chosen it receives 3, 2 and allSelected false. The pending flag covers the time between
  // the click and a plan that reports the new status.
  const button = generateButton(status, weaknesses.length, selection.length, generate.isPending, allSelected);
  const freshness = plan?.freshness;
  const markdown = noteQuery.data?.markdown;

  // Works from the previous state, so quick toggles build on one another. From [1, 2], toggling 2
  // gives [1] and toggling 3 then gives [1, 3]: a newly chosen id goes to the end, so the
  // selection follows the order of clicks and not that of the list.
  const toggle = (id: Weakness['id']) =>
    setSelection((old) => (old.some((s) => String(s) === String(id)) ? old.filter((s) => String(s) !== String(id)) : [...old, id]));

  const onGenerate = () => {
    // The empty selection is tested first, so ensureByok is not called when there is nothing to
    // generate. If either check stops the action, an earlier error message stays visible.
    if (selection.length === 0 || !ensureByok(user, BYOK_MESSAGES.generate)) return;
    setActionError('');
    generate.mutate(
      { noteId, selectedIds: selection },
      {
        // The reply may carry a different note's id. The modal cannot change its own noteId prop,
        // so it announces the new id in a window event for a listener to open. With the same id
        // nothing is sent, and the open modal goes on showing this note. Callbacks passed to
        // mutate do not run if the modal is unmounted before the reply.
        onSuccess: (reply) => {
          if (reply && typeof reply.id === 'number' && reply.id !== noteId) window.dispatchEvent(new CustomEvent(OPEN_NOTE_EVENT, { detail: { id: reply.id } }));
        },
        onError: (failure) => setActionError(extractApiErrorMessage(failure, 'No se pudieron generar los apuntes. Inténtalo de nuevo.')),
      },
    );
  };

  // Follows the same order as onGenerate, key check, clearing the error, request, but needs no
  // selection: the analysis is redone for the note as a whole.
  const onRefresh = () => {
    if (!ensureByok(user, BYOK_MESSAGES.reanalyse)) return;
    setActionError('');
    refresh.mutate(noteId, { onError: (failure) => setActionError(extractApiErrorMessage(failure, 'No se pudo reanalizar. Inténtalo de nuevo.')) });
  };

  const onPdf = () => {
    // A second click during a download is ignored. The plan must be there because the id and the
    // title are taken from its note.
    if (pdfBusy || !plan) return;
    setActionError('');
    pdf.mutate(
      { id: plan.note.id, title: plan.note.title },
      { onError: (failure) => setActionError(extractApiErrorMessage(failure, 'No se pudo descargar el PDF. Inténtalo de nuevo.')) },
    );
  };

  // A failed refetch keeps the data of the last successful one, so the error is reported only when
  // there is no plan to show; otherwise the earlier plan stays on screen.
  const loadFailed = planQuery.isError && !plan;
  // Finished notes whose text did not arrive: said as such, not as notes still to be written.
  const notesFailed = status === 'ready' && noteQuery.isError && !markdown;
  // Both queries are asked again whichever one failed. By default refetch resolves even after an
  // error, with the failure in the query's state, so the discarded promise leaves no unhandled
  // rejection.
  const retryLoad = () => void Promise.all([planQuery.refetch(), noteQuery.refetch()]);

  // In both sections a failed status is tested first and hides the list and the notes. During a
  // new analysis the old weaknesses stay listed under a notice; the waiting line replaces them
  // only when there are none. If the finished text could not be loaded, the notes section stays
  // empty, because the box at the top already says so and the closing hint would ask the user to
  // generate notes that exist.
  return (
    <ModalDialog
      onClose={onClose}
      labelledBy={titleId}
      backdropClassName="max-sm:items-end! max-sm:p-0!"
      className="max-h-[92dvh] max-w-3xl max-sm:rounded-b-none!"
    >
      <div className="flex items-center gap-2 border-b border-slate-200 px-4 py-3 dark:border-slate-700">
        <h2 id={titleId} className="flex-1 text-lg font-semibold">
          Apuntes de refuerzo
        </h2>
        {plan?.note.has_pdf ? (
          <button
            type="button"
            onClick={onPdf}
            disabled={pdfBusy}
            aria-busy={pdfBusy}
            title={pdfBusy ? 'Preparando PDF' : 'Descargar PDF'}
            className="inline-flex items-center gap-1 rounded-lg border border-slate-300 px-2.5 py-1 text-sm font-medium max-sm:min-h-8 disabled:opacity-60 dark:border-slate-600"
          >
            {pdfBusy ? <SpinnerIcon /> : <Download aria-hidden="true" className="h-4 w-4" />}
            {pdfBusy ? 'PDF...' : 'PDF'}
          </button>
        ) : null}
        <button type="button" onClick={onClose} aria-label="Cerrar" className="rounded-lg p-1.5 hover:bg-slate-100 dark:hover:bg-slate-800">
          <X aria-hidden="true" className="h-5 w-5" />
        </button>
      </div>
      <div className="space-y-5 overflow-y-auto p-4">
        {loadFailed || notesFailed ? (
          <StatusBox kind="error" withIcon>
            {loadFailed ? 'No se pudo cargar el análisis.' : 'No se pudieron cargar los apuntes.'}{' '}
            <button type="button" className="font-semibold underline" onClick={retryLoad}>
              Reintentar
            </button>
          </StatusBox>
        ) : null}
        {actionError ? <StatusBox kind="error" withIcon>{actionError}</StatusBox> : null}

        <section aria-labelledby={`${titleId}-weak`} className="space-y-3">
          <h3 id={`${titleId}-weak`} className="font-semibold">
            Debilidades a reforzar
          </h3>
          {weaknesses.length > 0 && freshness?.snapshot_modalities?.length ? (
            <p className="text-xs text-slate-600 dark:text-slate-300">Análisis basado en: {modalityListLabel(freshness.snapshot_modalities)}</p>
          ) : null}
          {!readOnly && weaknesses.length > 0 && showsStaleBanner(freshness) && freshness ? (
            <div role="status" className="flex flex-col gap-2 rounded-lg border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900 sm:flex-row sm:items-start dark:border-amber-800 dark:bg-amber-950/50 dark:text-amber-100">
              <AlertTriangle aria-hidden="true" className="h-4 w-4 shrink-0" />
              <div className="flex-1">
                <p className="font-semibold">Este análisis de debilidades no está actualizado</p>
                <p>{joinSentences(freshnessReasons(freshness))}</p>
              </div>
              <button
                type="button"
                disabled={analysing || refresh.isPending}
                onClick={onRefresh}
                className="inline-flex items-center gap-1 self-start rounded-lg border border-amber-400 px-2.5 py-1 font-semibold max-sm:min-h-8 disabled:opacity-60"
              >
                {analysing || refresh.isPending ? <SpinnerIcon /> : null}
                Reanalizar
              </button>
            </div>
          ) : null}
          {!readOnly && weaknesses.length > 0 && analysing ? (
            <div role="status" className="rounded-lg bg-slate-100 p-3 text-sm dark:bg-slate-800">
              <p className="flex items-center gap-2 font-medium">
                <SpinnerIcon /> Reanalizando debilidades…
              </p>
              <p className="text-slate-600 dark:text-slate-300">Mientras termina, se muestra la última versión disponible.</p>
            </div>
          ) : null}
          {failed ? (
            <div className="rounded-lg border border-rose-200 bg-rose-50 p-3 text-sm text-rose-800 dark:border-rose-900 dark:bg-rose-950/50 dark:text-rose-200">
              <p className="font-semibold">El análisis de debilidades ha fallado.</p>
              <p>{plan?.note.error_message || 'El backend no devolvió un mensaje de error detallado.'}</p>
            </div>
          ) : analysing && weaknesses.length === 0 ? (
            <p role="status" className="flex items-center gap-2 rounded-lg bg-slate-100 p-3 text-sm dark:bg-slate-800">
              <SpinnerIcon /> Analizando tus debilidades en este documento…
            </p>
          ) : weaknesses.length > 0 ? (
            <ul className="space-y-2" aria-label="Debilidades">
              {weaknesses.map((w) => (
                <WeaknessItem key={String(w.id)} weakness={w} selected={selectedSet.has(String(w.id))} readOnly={readOnly} onToggle={() => toggle(w.id)} />
              ))}
            </ul>
          ) : (
            <p className="rounded-lg bg-slate-100 p-3 text-sm dark:bg-slate-800">No se detectaron debilidades suficientes para este documento.</p>
          )}
          {weaknesses.length > 0 && !readOnly ? (
            <div className="flex flex-wrap items-center justify-between gap-2 border-t border-slate-200 pt-3 dark:border-slate-700">
              <span className="text-sm text-slate-600 dark:text-slate-300">
                {selection.length} de {weaknesses.length} seleccionadas
              </span>
              <button
                type="button"
                onClick={onGenerate}
                disabled={button.disabled}
                title={button.tooltip}
                className="inline-flex items-center gap-2 rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white hover:bg-indigo-700 disabled:cursor-not-allowed disabled:opacity-60"
              >
                {button.spinner ? <SpinnerIcon /> : null}
                {button.label}
              </button>
            </div>
          ) : null}
        </section>

        <section aria-labelledby={`${titleId}-notes`} className="space-y-3">
          <h3 id={`${titleId}-notes`} className="font-semibold">
            Apuntes
          </h3>
          {failed ? (
            <p className="text-sm">No se han generado apuntes porque el análisis anterior falló.</p>
          ) : generating ? (
            <p role="status" className="flex items-center gap-2 text-sm">
              <SpinnerIcon /> Generando apuntes a partir de las debilidades seleccionadas…
            </p>
          ) : status === 'ready' && markdown && markdown.trim() !== '' ? (
            <NotesRenderer markdown={markdown} />
          ) : notesFailed ? null : (
            <p className="rounded-lg border border-dashed border-slate-300 p-4 text-center text-sm text-slate-600 dark:border-slate-600 dark:text-slate-300">
              {weaknesses.length > 0 ? 'Revisa las debilidades arriba y pulsa “Generar apuntes”.' : 'Aún no hay apuntes para este documento.'}
            </p>
          )}
        </section>
      </div>
    </ModalDialog>
  );
}
