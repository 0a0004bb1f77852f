// The documents of the course with their mastery and reinforcement-notes button.
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { ArrowDownAZ, ArrowDownWideNarrow, ArrowUpNarrowWide, ChevronDown, ChevronRight, FileText } from 'lucide-react';
import type { DocumentMastery, PlanningModality, PlanningPreferences, ReinforcementNote } from '../../core/api/planning';
import type { User } from '../../core/AuthProvider';
import { useRequestNoteMutation } from '../../core/queries';
import { extractApiErrorMessage } from '../../core/apiError';
import StatusBox from '../../shell/StatusBox';
import { SpinnerIcon } from '../../shell/LoadingIndicator';
import {
  NEXT_SORT,
  SORT_LABELS,
  bestNoteByDocument,
  categoryOptions,
  documentsWithNotesInProgress,
  groupDocuments,
  isEmptyAnalysis,
  notesButton,
  notesByDocument,
  sortDocuments,
  type CategoryOption,
} from './documents';
import { notesReasonHint, notesReasonLabel } from './mastery';
import { MasteryBar, MasteryStatePill, ModalityRows, TrendBadge } from './MasteryWidgets';
import { BYOK_MESSAGES, ensureByok } from './notes';
import { CategoryPaceNote } from './PaceProjection';
import { categoryKey, documentShownName, selectedCategoryKeys, withCourseSetting, type CategoryKey, type EffectiveValues } from './preferences';

/**
 * A controlled menu: the ticked set belongs to the parent, and each change reports a complete new
 * set. Only the open flag is local.
 */
function CategoryFilterMenu({ options, selected, onChange }: { options: CategoryOption[]; selected: Set<CategoryKey>; onChange: (next: Set<CategoryKey>) => void }) {
  const [open, setOpen] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuId = useId();
  // The document listeners exist only while the menu is open; closing or unmounting runs the
  // cleanup, so closed menus don't react to clicks or keys.
  useEffect(() => {
    if (!open) return;
    const onDown = (e: MouseEvent) => {
      // The ref wraps the button as well as the list. If a press on the button counted as outside,
      // mousedown would close the menu and the click that follows would open it again, so the
      // button could never close it.
      if (!ref.current?.contains(e.target as Node)) setOpen(false);
    };
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      // Closed from inside, the keyboard goes back to the button rather than to nothing.
      if (ref.current?.contains(document.activeElement)) buttonRef.current?.focus();
      setOpen(false);
    };
    document.addEventListener('mousedown', onDown);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('mousedown', onDown);
      document.removeEventListener('keydown', onKey);
    };
  }, [open]);
  // Counts over the options rather than taking selected.size, so a selected key that this course
  // doesn't offer can't distort the label.
  const count = options.filter((o) => selected.has(o.key)).length;
  // With five options, five ticked reads "Todas las categorías", none reads "Ninguna categoría"
  // and two read "2 de 5 categorías".
  const label = count === options.length ? 'Todas las categorías' : count === 0 ? 'Ninguna categoría' : `${count} de ${options.length} categorías`;
  const toggle = (key: CategoryKey) => {
    // Works on a copy because the set is the parent's memoised value; changing it in place would
    // alter the parent's data without causing a render.
    const next = new Set(selected);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    onChange(next);
  };
  // The menu stays open after a tick so several categories can be changed in one go. Todas and
  // Ninguna skip toggle and send a whole set at once.
  return (
    // On phones the menu spans the header line (the button may sit at its left edge); from
    // small screens on it hangs from the button's right edge.
    <div ref={ref} className="sm:relative">
      <button
        ref={buttonRef}
        type="button"
        aria-expanded={open}
        aria-controls={menuId}
        onClick={() => setOpen((o) => !o)}
        className="inline-flex items-center gap-1 rounded-lg border border-slate-300 px-3 py-1.5 text-sm dark:border-slate-600"
      >
        {label}
        <ChevronDown aria-hidden="true" className="h-4 w-4" />
      </button>
      {open ? (
        <div id={menuId} className="absolute inset-x-0 z-20 mt-1 max-h-72 overflow-y-auto sm:left-auto sm:right-0 sm:w-72 rounded-lg border border-slate-200 bg-white p-2 text-sm shadow-lg dark:border-slate-700 dark:bg-slate-900">
          <p className="mb-1 flex gap-3">
            <button type="button" className="text-indigo-700 underline dark:text-indigo-300" onClick={() => onChange(new Set(options.map((o) => o.key)))}>
              Todas
            </button>
            <button type="button" className="text-indigo-700 underline dark:text-indigo-300" onClick={() => onChange(new Set())}>
              Ninguna
            </button>
          </p>
          {options.map((o) => (
            <label key={String(o.key)} className="flex items-center gap-2 py-1">
              <input type="checkbox" checked={selected.has(o.key)} onChange={() => toggle(o.key)} />
              <span className="flex-1 truncate">{o.label}</span>
              <span className="text-xs text-slate-600 dark:text-slate-300">{o.count}</span>
            </label>
          ))}
        </div>
      ) : null}
    </div>
  );
}

interface RowProps {
  doc: DocumentMastery;
  selected: PlanningModality[];
  onOpenReinforcement: (documentId: number) => void;
  /**
   * True while this document's request is being sent and also while one of its notes is in
   * progress, so it covers more than requesting does.
   */
  hasPendingNote: boolean;
  /**
   * True only between the click and the answer to this document's own request; it switches on the
   * spinner and keeps the button focusable.
   */
  requesting: boolean;
  notes: ReinforcementNote[];
  target: number;
  windowDays: number;
}

/**
 * The row decides nothing about notes itself: notesButton turns the document, its notes and the
 * two flags into label, tone, tooltip and disabled state, and a click goes up to the section with
 * the document id.
 */
function DocumentMasteryRow({ doc, selected, onOpenReinforcement, hasPendingNote, requesting, notes, target, windowDays }: RowProps) {
  const [expanded, setExpanded] = useState(false);
  // With exactly one modality the breakdown would be a single row repeating the document's bar, so
  // there is nothing to unfold. An open row keeps its expanded flag when the selection shrinks to
  // one, which is why the panel below tests expandable again.
  const expandable = selected.length !== 1;
  const name = documentShownName(doc);
  const button = notesButton(doc, notes, hasPendingNote, requesting, notesReasonHint(doc.notes_reason));
  // Uses the functional form, so each call flips the latest value rather than the one seen at
  // render.
  const toggle = () => expandable && setExpanded((e) => !e);
  const Chevron = expanded ? ChevronDown : ChevronRight;
  return (
    <li className="rounded-xl border border-slate-200 bg-white p-3 dark:border-slate-700 dark:bg-slate-900">
      {/* The whole line opens the row on a click; its first part is the keyboard's button. */}
      <div className={`flex flex-wrap items-center gap-2 ${expandable ? 'cursor-pointer' : ''}`} onClick={toggle}>
        {expandable ? (
          <button
            type="button"
            aria-expanded={expanded}
            onClick={(e) => {
              // The surrounding line has the same toggle as its click handler. Without this the
              // click would bubble and flip the state twice, false to true to false, and the row
              // would seem dead.
              e.stopPropagation();
              toggle();
            }}
            className="flex min-w-0 flex-1 items-center gap-2 rounded text-left max-sm:min-h-8 focus:outline-none focus-visible:ring-2 focus-visible:ring-indigo-500"
          >
            <Chevron aria-hidden="true" className="h-4 w-4 shrink-0" />
            <FileText aria-hidden="true" className="h-4 w-4 shrink-0 text-slate-500" />
            <span className="min-w-0 flex-1 truncate font-medium" title={name}>
              {name}
            </span>
          </button>
        ) : (
          <span className="flex min-w-0 flex-1 items-center gap-2">
            <span className="h-4 w-4 shrink-0" />
            <FileText aria-hidden="true" className="h-4 w-4 shrink-0 text-slate-500" />
            <span className="min-w-0 flex-1 truncate font-medium" title={name}>
              {name}
            </span>
          </span>
        )}
        <MasteryStatePill state={String(doc.state)} />
        {windowDays && doc.trend ? <TrendBadge trend={doc.trend.document} size="sm" windowDays={windowDays} /> : null}
        <span className="w-full sm:w-48">
          <MasteryBar size="sm" value={doc.total} target={target} label={`Dominio de ${name}`} />
        </span>
        <button
          type="button"
          title={button.tooltip}
          // While its request runs the button only says it is unavailable: a disabled
          // button would drop the keyboard focus, and the dialog would give it back to nothing.
          disabled={button.disabled && !requesting}
          aria-disabled={button.disabled || undefined}
          onClick={(e) => {
            // Keeps a click on the notes button from also folding or unfolding the row.
            e.stopPropagation();
            // The check is needed because aria-disabled doesn't block clicks: while the request
            // runs the button isn't really disabled and this handler still fires.
            if (!button.disabled) onOpenReinforcement(doc.document_id);
          }}
          className={`inline-flex items-center gap-1 rounded-lg border px-2.5 py-1 text-xs font-semibold max-sm:min-h-8 disabled:cursor-not-allowed disabled:opacity-50 aria-disabled:cursor-not-allowed aria-disabled:opacity-50 ${
            button.tone === 'green'
              ? 'border-emerald-300 bg-emerald-50 text-emerald-800 dark:border-emerald-800 dark:bg-emerald-950 dark:text-emerald-200'
              : 'border-slate-300 text-slate-700 dark:border-slate-600 dark:text-slate-200'
          }`}
        >
          {requesting ? <SpinnerIcon className="h-3.5 w-3.5" /> : <FileText aria-hidden="true" className="h-3.5 w-3.5" />}
          {button.label}
        </button>
      </div>
      {expanded ? (
        <div className="mt-3 space-y-2 pl-6">
          {expandable ? <ModalityRows scope={doc} selected={selected} target={target} trends={doc.trend?.modalities} windowDays={windowDays} /> : null}
          {!doc.notes_eligible ? <p className="text-right text-xs text-slate-600 dark:text-slate-300">{notesReasonLabel(doc.notes_reason)}</p> : null}
        </div>
      ) : null}
    </li>
  );
}

/** The course's effective planning values come with the documents. */
export interface DocumentsSectionProps extends EffectiveValues {
  documents: DocumentMastery[];
  /**
   * Undefined until the notes query has data; the section then works with an empty list.
   */
  notes: ReinforcementNote[] | undefined;
  preferences: PlanningPreferences | null;
  /**
   * Expects the complete preferences object, not just the changed fields.
   */
  savePreferences: (next: PlanningPreferences) => void;
  user: User | null;
  onOpenNote: (noteId: number) => void;
}

/**
 * Indexed by the same sort values as SORT_LABELS and NEXT_SORT. A new sort value needs an entry in
 * each, or the icon would be undefined and rendering the sort button would throw.
 */
const SORT_ICONS = { desc: ArrowDownWideNarrow, asc: ArrowUpNarrowWide, alpha: ArrowDownAZ };

/**
 * Documents are sorted, filtered by category and then grouped, in that order, while the notes are
 * indexed by document for the rows. Filter and sort choices aren't kept here: they are saved as
 * preferences and return as props.
 */
export default function DocumentsSection(props: DocumentsSectionProps) {
  const { documents, notes = [], preferences, courseId, modalities, target, windowDays, sortDir } = props;
  // Holds the id of the document whose request is running, or null. Being one value for the whole
  // section, it allows a single request at a time.
  const [requesting, setRequesting] = useState<number | null>(null);
  // Remembers the document along with the text so that Reintentar repeats the request for the
  // right one.
  const [requestError, setRequestError] = useState<{ documentId: number; text: string } | null>(null);
  const requestNote = useRequestNoteMutation(courseId);

  const sorted = useMemo(() => sortDocuments(documents, sortDir), [documents, sortDir]);
  const options = useMemo(() => categoryOptions(documents), [documents]);
  const selectedKeys = useMemo(() => selectedCategoryKeys(props.storedCategories, options.map((o) => o.key)), [props.storedCategories, options]);
  // Filtering keeps the sorted order, so the grouping below receives the documents already in the
  // chosen order.
  const visible = sorted.filter((d) => selectedKeys.has(categoryKey(d)));
  const groups = groupDocuments(visible);
  const inProgress = useMemo(() => documentsWithNotesInProgress(notes), [notes]);
  const byDocument = useMemo(() => notesByDocument(notes), [notes]);
  // Decides what a click does: a document with an entry here has its note opened, and one without
  // gets a new request.
  const best = useMemo(() => bestNoteByDocument(notes), [notes]);

  const saveCategories = (next: Set<CategoryKey>) => {
    if (courseId === null || !preferences) return;
    // The set is turned into an array by walking the options, so the stored keys follow option
    // order and leave out categories this course lacks. With options A, B, C and a set built as C,
    // A, the stored list is A, C.
    props.savePreferences(withCourseSetting(preferences, courseId, 'category_filter', options.map((o) => o.key).filter((k) => next.has(k))));
  };
  // Moves one step along the cycle. The sort direction is a top-level preference, unlike the
  // category filter, which is saved under the course.
  const cycleSort = () => preferences && props.savePreferences({ ...preferences, doc_sort_dir: NEXT_SORT[sortDir] });

  const openReinforcement = (documentId: number) => {
    const note = best.get(documentId);
    if (note) {
      // An empty analysis has nothing to show, so the click does nothing. The return below applies
      // either way: an existing note stops a second request for that document.
      if (!isEmptyAnalysis(note)) props.onOpenNote(note.id);
      return;
    }
    // The running request is tested first, so ensureByok isn't called when the click would be
    // dropped anyway. If it doesn't approve, no state changes.
    if (requesting !== null || !ensureByok(props.user, BYOK_MESSAGES.analyse)) return;
    setRequesting(documentId);
    // Clears the earlier failure, so the error box disappears as soon as a retry starts.
    setRequestError(null);
    requestNote.mutate(documentId, {
      // The new note is opened straight from the response, without waiting for it to turn up in
      // the notes list.
      onSuccess: (created) => {
        setRequesting(null);
        props.onOpenNote(created.id);
      },
      onError: (failure) => {
        // Without this reset the document would stay marked as requesting, and the guard above
        // would turn away the retry and requests for other documents.
        setRequesting(null);
        setRequestError({ documentId, text: extractApiErrorMessage(failure, 'No se pudo pedir el análisis de debilidades. Inténtalo de nuevo.') });
      },
    });
  };

  const SortIcon = SORT_ICONS[sortDir];
  // The pace note makes sense for one category only. With a single selected key, visible holds
  // just that category, so the first group is the whole selection; the length check avoids reading
  // a group from an empty list.
  const singleGroup = selectedKeys.size === 1 && visible.length > 0 ? groups[0] : null;

  // The category menu and group headings appear only with two or more categories, and the sort
  // button only with two or more documents. An empty list has two texts, one for a course without
  // documents and one for a filter that hides them.
  return (
    <section aria-labelledby="documents-heading" className="space-y-3">
      <div className="relative flex flex-wrap items-center justify-between gap-2">
        <h2 id="documents-heading" className="text-lg font-semibold">
          Documentos
        </h2>
        <div className="flex flex-wrap items-center gap-2">
          {options.length > 1 ? <CategoryFilterMenu options={options} selected={selectedKeys} onChange={saveCategories} /> : null}
          {documents.length > 1 ? (
            <button
              type="button"
              title="Cambiar orden (dominio descendente → ascendente → alfabético)"
              onClick={cycleSort}
              className="inline-flex items-center gap-1 rounded-lg border border-slate-300 px-3 py-1.5 text-sm dark:border-slate-600"
            >
              <SortIcon aria-hidden="true" className="h-4 w-4" />
              {SORT_LABELS[sortDir]}
            </button>
          ) : null}
        </div>
      </div>
      {singleGroup ? <CategoryPaceNote docs={visible} target={target} windowDays={windowDays} label={singleGroup.label.trim()} /> : null}
      {requestError ? (
        <StatusBox kind="error" withIcon>
          {requestError.text}{' '}
          <button type="button" className="font-semibold underline" onClick={() => openReinforcement(requestError.documentId)}>
            Reintentar
          </button>
        </StatusBox>
      ) : null}
      {visible.length === 0 ? (
        <p className="rounded-xl border border-dashed border-slate-300 p-6 text-center text-sm text-slate-600 dark:border-slate-600 dark:text-slate-300">
          {documents.length === 0 ? 'No hay documentos en este curso.' : 'Ninguna categoría seleccionada.'}
        </p>
      ) : (
        groups.map((group) => (
          <div key={String(group.key)} className="space-y-2">
            {options.length > 1 ? (
              <h3 className="flex items-center gap-2 text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-300">
                {group.label}
                <span aria-hidden="true" className="h-px flex-1 bg-slate-200 dark:bg-slate-700" />
              </h3>
            ) : null}
            <ul className="space-y-2">
              {group.documents.map((doc) => (
                <DocumentMasteryRow
                  key={doc.document_id}
                  doc={doc}
                  selected={modalities}
                  onOpenReinforcement={openReinforcement}
                  hasPendingNote={requesting === doc.document_id || inProgress.has(doc.document_id)}
                  requesting={requesting === doc.document_id}
                  notes={byDocument.get(doc.document_id) ?? []}
                  target={target}
                  windowDays={windowDays}
                />
              ))}
            </ul>
          </div>
        ))
      )}
    </section>
  );
}
