// The documents of the dialog's course, with how often each was used for the
// kind being created.
import { useId, useMemo } from 'react';
import type { Category, Course } from '../../core/api/courses';
import { EMPTY_PROGRESS, formatShortDate, progressKey, type DocumentProgress, type ExamProgress } from './activity';
import { activityKindTitle, isTimedKind, pickerDocuments } from './createDialog';

/**
 * The three badges are tested independently, so one document can show two of them: completed 1 and
 * inProgress 1 gives "Completado: 1" next to "En curso: 1". "Nuevo" hangs on total alone.
 * PracticalExercisePicker renders the same badges, so a change here reaches both lists.
 */
export function ProgressBadges({ progress }: { progress: DocumentProgress }) {
  return (
    <span className="flex flex-wrap gap-1">
      {progress.total === 0 ? <span className="rounded-full bg-emerald-100 px-2 py-0.5 text-xs font-medium text-emerald-800 dark:bg-emerald-900 dark:text-emerald-100">Nuevo</span> : null}
      {progress.completed > 0 ? (
        <span className="rounded-full bg-sky-100 px-2 py-0.5 text-xs font-medium text-sky-800 dark:bg-sky-900 dark:text-sky-100">Completado: {progress.completed}</span>
      ) : null}
      {progress.inProgress > 0 ? (
        <span className="rounded-full bg-amber-100 px-2 py-0.5 text-xs font-medium text-amber-900 dark:bg-amber-900 dark:text-amber-100">En curso: {progress.inProgress}</span>
      ) : null}
    </span>
  );
}

/**
 * Used as the hover title of a row in both pickers. The wording is chosen by the formatted date
 * and not by progress.total, so the second text appears whenever formatShortDate returns nothing
 * to print.
 */
export const lastAttemptTitle = (progress: DocumentProgress): string => {
  const date = formatShortDate(progress.lastAttemptAt);
  return date ? `Último intento: ${date}` : 'Sin intentos previos';
};

/**
 * The component is controlled: selection and category come in as props and leave through
 * onSelected and onCategory, with no copy kept here.
 */
export interface ExamDocumentPickerProps {
  kind: string;
  course: Course;
  categories: Category[];
  /**
   * Null means no filter. The select element can hold only text, so null travels as '' and other
   * ids are parsed back to numbers on change.
   */
  category: number | null;
  onCategory: (category: number | null) => void;
  /**
   * An empty array has two readings: for a timed kind nothing is chosen yet, for the other kinds
   * the whole course will be used.
   */
  selected: number[];
  onSelected: (ids: number[]) => void;
  progress: ExamProgress;
}

export function ExamDocumentPicker({ kind, course, categories, category, onCategory, selected, onSelected, progress }: ExamDocumentPickerProps) {
  // Generated ids tie the label to its select without clashing if the picker is mounted twice.
  const ids = { category: useId(), legend: useId() };
  const single = isTimedKind(kind);
  // The list is rebuilt only when the documents array itself changes, not on each tick of a
  // checkbox.
  const all = useMemo(() => pickerDocuments(course.documents), [course.documents]);
  // The filter hides rows but leaves selected untouched, so a document ticked under another
  // category still counts in the summary at the bottom. A document without a category is listed
  // only while category is null.
  const listed = category === null ? all : all.filter((d) => d.categoryId === category);
  // The key includes the kind, so attempts of another kind do not count here. A document without
  // an entry reads as EMPTY_PROGRESS, which spares the rows a null check.
  const progressOf = (documentId: number) => progress.byDocument.get(progressKey(kind, course.id, documentId)) ?? EMPTY_PROGRESS;
  // Counted over the filtered rows: with 3 documents in the category and 1 already attempted, the
  // line reads "2 de 3".
  const pending = listed.filter((d) => progressOf(d.id).total === 0).length;

  const toggle = (id: number, checked: boolean) => onSelected(checked ? [...selected.filter((s) => s !== id), id] : selected.filter((s) => s !== id));

  return (
    <fieldset className="space-y-2">
      <legend id={ids.legend} className="text-sm font-medium text-slate-700 dark:text-slate-200">
        {single ? 'Documento (obligatorio)' : 'Documentos (opcional)'}
      </legend>
      {categories.length > 0 ? (
        <div>
          <label htmlFor={ids.category} className="block text-xs font-medium text-slate-600 dark:text-slate-300">
            Filtrar por categoría
          </label>
          <select
            id={ids.category}
            value={category ?? ''}
            onChange={(e) => onCategory(e.target.value === '' ? null : Number.parseInt(e.target.value, 10))}
            className="mt-1 w-full rounded-lg border border-slate-300 bg-white px-3 py-1.5 text-sm dark:border-slate-600 dark:bg-slate-800"
          >
            <option value="">Todas las categorías</option>
            {categories.map((c) => (
              <option key={c.id} value={c.id}>
                {c.name}
              </option>
            ))}
          </select>
        </div>
      ) : null}
      <p className="text-xs text-slate-600 dark:text-slate-300">
        Pendientes en {activityKindTitle(kind).toLowerCase()}: {pending} de {listed.length}
      </p>
      {single ? (
        <p className="rounded-lg bg-amber-50 px-3 py-2 text-xs text-amber-900 dark:bg-amber-950 dark:text-amber-100">
          ⚠️ Los exámenes orales y escritos requieren seleccionar exactamente UN documento
        </p>
      ) : null}
      <ul className="max-h-60 space-y-1 overflow-y-auto rounded-lg border border-slate-200 p-2 dark:border-slate-700">
        {!single ? (
          <li>
            <label className="flex cursor-pointer items-center gap-2 rounded-md px-2 py-1.5 text-sm hover:bg-slate-50 dark:hover:bg-slate-800">
              <input type="checkbox" checked={selected.length === 0} onChange={() => onSelected([])} className="h-4 w-4 accent-indigo-600" />
              <span className="font-medium">Todos los documentos</span>
            </label>
          </li>
        ) : null}
        {listed.map((doc) => {
          const docProgress = progressOf(doc.id);
          const isChosen = selected.includes(doc.id);
          return (
            <li key={doc.id} title={lastAttemptTitle(docProgress)}>
              <label className={`flex cursor-pointer flex-wrap items-center gap-2 rounded-md px-2 py-1.5 text-sm hover:bg-slate-50 dark:hover:bg-slate-800 ${isChosen ? 'bg-indigo-50 dark:bg-indigo-950' : ''}`}>
                {single ? (
                  <input type="radio" name="single_document" checked={isChosen} onChange={() => onSelected([doc.id])} className="h-4 w-4 accent-indigo-600" />
                ) : (
                  <input type="checkbox" checked={isChosen} onChange={(e) => toggle(doc.id, e.target.checked)} className="h-4 w-4 accent-indigo-600" />
                )}
                <span className="min-w-0 flex-1 break-words">{doc.label}</span>
                <ProgressBadges progress={docProgress} />
              </label>
            </li>
          );
        })}
      </ul>
      <p className="text-xs text-slate-600 dark:text-slate-300">
        {single
          ? selected.length === 0
            ? 'Debes seleccionar UN documento'
            : 'Documento seleccionado: 1'
          : selected.length === 0
            ? 'Se usarán todos los documentos del curso'
            : `Se usarán ${selected.length} documento(s) seleccionado(s)`}
      </p>
    </fieldset>
  );
}
