// The practical exercises that a new activity can take: second-generation
// documents for creators and administrators, first-generation exercises for
// everyone else.
import { stripDocumentExtension } from '../../core/formatters';
import type { PracticalExercise, PracticalExerciseV2Document } from '../../core/api/pipelines';
import { EMPTY_PROGRESS, formatShortDate, progressKey, type ExamProgress } from './activity';
import { sortExercises, type PickerExercise } from './createDialog';
import { lastAttemptTitle, ProgressBadges } from './ExamDocumentPicker';

/**
 * Brings both sources to one shape, so the picker can render either without knowing their record
 * types. The result is what the picker expects as its entries prop.
 */
export function practicalEntries(isCreatorOrAdmin: boolean, exercises: PracticalExercise[], documents: PracticalExerciseV2Document[]): PickerExercise[] {
  // The two branches filter differently: a document must be both ready and validated, while an
  // exercise needs only to be ready. A document that is ready but not yet validated is left out.
  // The question count also comes from a different field in each.
  const entries = isCreatorOrAdmin
    ? documents
        .filter((d) => d.processing_status === 'ready' && d.validation_status === 'validated')
        .map((d) => ({ id: d.id, label: stripDocumentExtension(d.original_filename), questionCount: d.answer_item_count }))
    : exercises.filter((x) => x.processing_status === 'ready').map((x) => ({ id: x.id, label: stripDocumentExtension(x.original_filename), questionCount: x.question_count }));
  // Sorting comes after the mapping, so it receives labels that already lack their file extension,
  // whichever source they came from.
  return sortExercises(entries);
}

export interface PracticalExercisePickerProps {
  entries: PickerExercise[];
  isCreatorOrAdmin: boolean;
  courseId: number;
  /**
   * May arrive as text, so it is converted with Number before the comparison: '7' and 7 name the
   * same entry. Null is tested first because Number(null) is 0, which would otherwise be compared
   * as a real id. onChoose reports numbers only.
   */
  chosen: number | string | null;
  onChoose: (id: number) => void;
  progress: ExamProgress;
}

/**
 * Everything shown as chosen goes through chosenEntry, not through the raw chosen prop. An id
 * without a matching entry therefore leaves all radios empty and shows the prompt to select an
 * exercise.
 */
export function PracticalExercisePicker({ entries, isCreatorOrAdmin, courseId, chosen, onChoose, progress }: PracticalExercisePickerProps) {
  // Practical exercises have their own map, so an exercise and a document with the same id do not
  // mix their counts. An exercise without attempts falls back on EMPTY_PROGRESS.
  const progressOf = (id: number) => progress.byPracticalExercise.get(progressKey('practical_exercise', courseId, id)) ?? EMPTY_PROGRESS;
  // A prefilled exercise counts as chosen only when it names an offered entry.
  const chosenEntry = entries.find((e) => chosen !== null && Number(chosen) === e.id) ?? null;
  // An exercise with an attempt still in progress already has a total above 0 and is no longer
  // counted here.
  const pending = entries.filter((e) => progressOf(e.id).total === 0).length;
  // The fallback lets the next line read lastAttemptAt even when nothing is chosen.
  const chosenProgress = chosenEntry ? progressOf(chosenEntry.id) : EMPTY_PROGRESS;
  // When this is null, the summary drops its date part. With completed 2 and inProgress 1 it then
  // reads "Seleccionado - Completado: 2, En curso: 1". A chosen exercise without attempts shows no
  // summary text.
  const chosenDate = formatShortDate(chosenProgress.lastAttemptAt);

  return (
    <fieldset className="space-y-2">
      <legend className="text-sm font-medium text-slate-700 dark:text-slate-200">{isCreatorOrAdmin ? 'Ejercicio práctico V2' : 'Ejercicio histórico'}</legend>
      {isCreatorOrAdmin ? (
        <p className="text-xs text-slate-600 dark:text-slate-300">Modo admin: se usará el motor V2. Los alumnos siguen usando el sistema anterior.</p>
      ) : null}
      <p className="text-xs text-slate-600 dark:text-slate-300">
        Pendientes: {pending} de {entries.length}
      </p>
      {entries.length > 0 ? (
        <ul className="max-h-60 space-y-1 overflow-y-auto rounded-lg border border-slate-200 p-2 dark:border-slate-700">
          {entries.map((entry) => {
            const entryProgress = progressOf(entry.id);
            // Null leaves out the visible date of the row, while the row's title still says that
            // there are no earlier attempts.
            const date = formatShortDate(entryProgress.lastAttemptAt);
            // With no chosenEntry the left side is undefined, which equals no entry id, so no row
            // is marked.
            const isChosen = chosenEntry?.id === entry.id;
            return (
              <li key={entry.id} title={lastAttemptTitle(entryProgress)}>
                <label
                  className={`flex cursor-pointer flex-wrap items-center gap-2 rounded-md px-2 py-1.5 text-sm hover:bg-slate-50 dark:hover:bg-slate-800 ${isChosen ? 'bg-indigo-50 ring-1 ring-indigo-300 dark:bg-indigo-950' : ''}`}
                >
                  <input
                    type="radio"
                    name="exercise_document_id"
                    value={entry.id}
                    required
                    checked={isChosen}
                    onChange={() => onChoose(entry.id)}
                    className="h-4 w-4 accent-indigo-600"
                  />
                  <span className="min-w-0 flex-1 break-words">{entry.label}</span>
                  <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs text-slate-700 dark:bg-slate-800 dark:text-slate-200">{entry.questionCount} preg.</span>
                  <ProgressBadges progress={entryProgress} />
                  {date ? <span className="text-xs text-slate-500 dark:text-slate-400">Último intento: {date}</span> : null}
                </label>
              </li>
            );
          })}
        </ul>
      ) : null}
      <p className="text-xs text-slate-600 dark:text-slate-300">
        {entries.length === 0
          ? 'No hay ejercicios disponibles. Un administrador debe subirlos primero.'
          : chosenEntry
            ? chosenProgress.total > 0
              ? `Seleccionado - Completado: ${chosenProgress.completed}, En curso: ${chosenProgress.inProgress}${chosenDate ? ` • último intento ${chosenDate}` : ''}`
              : null
            : 'Selecciona un ejercicio para poder crearlo.'}
      </p>
    </fieldset>
  );
}
