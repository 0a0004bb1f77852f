// A document's generated questions of one type: read, edit, approve or
// reject, delete.
import { useState } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { CircleAlert, CircleCheck, CircleHelp, MessageSquare, Pencil, Save, Trash2 } from 'lucide-react';
import { coursesApi, generatedQuestionsQueryOptions, type GeneratedQuestion } from '../../core/api/courses';
import { SpinnerIcon } from '../../shell/LoadingIndicator';
import { failureText } from '../../core/apiError';
import { optionLetter } from './historicalCsv';
import MathMarkdownText from '../MathMarkdownText';
import { editField, itemButton, PlacementChips, ReviewPanelFrame } from './ReviewPanelFrame';

/**
 * One shared array, so that questions keeps the same reference between renders while there is no
 * data.
 */
const NO_QUESTIONS: GeneratedQuestion[] = [];

/**
 * The same value picks the texts, the form fields and the query, so it decides both what is read
 * and how it is drawn.
 */
export type QuestionType = 'test' | 'free_response';

const TEXTS: Record<QuestionType, { title: string; empty: string; chip: string }> = {
  test: { title: 'Preguntas Test IA', empty: 'No hay preguntas tipo test generadas para este documento', chip: 'Test' },
  free_response: { title: 'Preguntas Libres IA', empty: 'No hay preguntas libres generadas para este documento', chip: 'Libre' },
};

/**
 * The metadata is loosely typed, so each list read from it passes through here. Anything but an
 * array becomes an empty list, and members that aren't strings are converted: ['a', 2] gives ['a',
 * '2']. No member is dropped, so the positions still match the index in correct_answer.
 */
const listOf = (value: unknown): string[] => (Array.isArray(value) ? value.map((v) => (typeof v === 'string' ? v : String(v))) : []);

/** The criteria typed one per line: trimmed, empty lines left out. */
export const criteriaFromText = (text: string): string[] =>
  text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');

/** "Usada 3 veces • Nota promedio: 7.3/10" */
export function usageText(question: Pick<GeneratedQuestion, 'times_used' | 'avg_score'>): string {
  // A missing or null counter reads as 0, so a new question shows "Usada 0 veces".
  const used = `Usada ${question.times_used ?? 0} veces`;
  // The typeof test, rather than a truthiness test, keeps an average of 0 visible as "0.0/10",
  // while null or undefined leaves the score out. An average of 8 is shown as "8.0/10".
  return typeof question.avg_score === 'number' ? `${used} • Nota promedio: ${question.avg_score.toFixed(1)}/10` : used;
}

/**
 * Options are listed just for test questions and criteria just for free ones, and an empty list
 * leaves out its whole block, heading included.
 */
function QuestionView({ question, type, onEdit, onDelete }: { question: GeneratedQuestion; type: QuestionType; onEdit: () => void; onDelete: () => void }) {
  // The optional chaining matters here, since a question straight from the server may lack
  // metadata. The edit form can do without it because startEdit has filled the metadata in.
  const options = listOf(question.question_metadata?.options);
  const criteria = listOf(question.question_metadata?.evaluation_criteria);
  // Compared strictly with the option's position, counted from 0: a value of 2 marks the third
  // option, and a value that isn't a number marks none.
  const correct = question.question_metadata?.correct_answer;
  return (
    <div>
      <div className="flex flex-wrap items-center gap-2">
        <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs font-medium text-slate-800 dark:bg-slate-800 dark:text-slate-200">{TEXTS[type].chip}</span>
        {question.is_approved ? <CircleCheck aria-label="Aprobada" className="h-4 w-4 text-green-700" /> : <CircleAlert aria-label="Rechazada" className="h-4 w-4 text-red-700" />}
        <PlacementChips sectionId={question.rubric_section_id} sectionTitle={question.rubric_section_title} breadcrumb={question.section_breadcrumb} />
        <span className="ml-auto flex">
          <button type="button" aria-label="Editar pregunta" onClick={onEdit} className={itemButton}>
            <Pencil aria-hidden="true" className="h-4 w-4" />
          </button>
          <button type="button" aria-label="Eliminar pregunta" onClick={onDelete} className={`${itemButton} hover:text-red-700`}>
            <Trash2 aria-hidden="true" className="h-4 w-4" />
          </button>
        </span>
      </div>
      <MathMarkdownText text={question.question_text} className="mt-1 text-sm text-slate-900 dark:text-slate-100" />
      <p className="mt-1 text-xs text-slate-600 dark:text-slate-400">{usageText(question)}</p>
      {type === 'test' && options.length > 0 ? (
        <ul className="mt-1 grid gap-1 text-sm sm:grid-cols-2">
          {options.map((option, i) => (
            <li key={i} className={`flex gap-1 ${i === correct ? 'font-bold text-green-800 dark:text-green-300' : 'text-slate-700 dark:text-slate-300'}`}>
              <span>{optionLetter(i)})</span>
              <MathMarkdownText text={option} />
            </li>
          ))}
        </ul>
      ) : null}
      {type === 'free_response' && criteria.length > 0 ? (
        <div className="mt-1 text-sm">
          <p className="font-medium text-slate-800 dark:text-slate-200">Criterios de evaluación</p>
          <ul className="list-disc pl-5 text-slate-700 dark:text-slate-300">
            {criteria.map((c, i) => (
              <li key={i}>{c}</li>
            ))}
          </ul>
        </div>
      ) : null}
    </div>
  );
}

/**
 * The unsaved state of one question. The question inside is a copy, so cancelling is just a matter
 * of dropping the draft.
 */
interface Draft {
  question: GeneratedQuestion;
  /**
   * Held as raw text while it is edited. Parsing on every keystroke would trim away the space or
   * the new line just typed, so the text becomes a list only on saving.
   */
  criteriaText: string;
}

/**
 * Keeps no state: every change hands a complete new Draft to onChange, and the panel passes it
 * back as the draft prop. Save and cancel therefore need no arguments.
 */
function QuestionEdit({ draft, type, saving, onChange, onSave, onCancel }: { draft: Draft; type: QuestionType; saving: boolean; onChange: (d: Draft) => void; onSave: () => void; onCancel: () => void }) {
  const q = draft.question;
  const options = listOf(q.question_metadata.options);
  // Copies the draft, the question and the metadata, then lays the changes on top. setMeta({
  // correct_answer: 2 }) leaves the options and any other metadata key as they were, and those
  // keys go back to the server on saving.
  const setMeta = (changes: Record<string, unknown>) => onChange({ ...draft, question: { ...q, question_metadata: { ...q.question_metadata, ...changes } } });
  return (
    <div className="space-y-2 text-xs font-medium text-slate-700 dark:text-slate-300">
      <label className="block">
        Pregunta
        <textarea rows={3} className={`${editField} mt-0.5`} value={q.question_text} onChange={(e) => onChange({ ...draft, question: { ...q, question_text: e.target.value } })} />
      </label>
      {type === 'test' ? (
        <>
          {options.map((option, i) => (
            <label key={i} className="block">
              Opción {optionLetter(i)}
              <input className={`${editField} mt-0.5`} value={option} onChange={(e) => setMeta({ options: options.map((o, k) => (k === i ? e.target.value : o)) })} />
            </label>
          ))}
          <label className="block">
            Respuesta Correcta
            <select className={`${editField} mt-0.5`} value={typeof q.question_metadata.correct_answer === 'number' ? q.question_metadata.correct_answer : 0} onChange={(e) => setMeta({ correct_answer: Number(e.target.value) })}>
              {options.map((_o, i) => (
                <option key={i} value={i}>
                  {optionLetter(i)}
                </option>
              ))}
            </select>
          </label>
        </>
      ) : (
        <label className="block">
          Criterios de evaluación
          <textarea rows={4} placeholder="Un criterio por línea" className={`${editField} mt-0.5`} value={draft.criteriaText} onChange={(e) => onChange({ ...draft, criteriaText: e.target.value })} />
        </label>
      )}
      <label className="block">
        Estado
        <select className={`${editField} mt-0.5`} value={q.is_approved ? 'true' : 'false'} onChange={(e) => onChange({ ...draft, question: { ...q, is_approved: e.target.value === 'true' } })}>
          <option value="true">Aprobada</option>
          <option value="false">Rechazada</option>
        </select>
      </label>
      <div className="flex gap-2">
        <button type="button" onClick={onSave} disabled={saving} className="inline-flex items-center gap-1 rounded bg-indigo-600 px-3 py-1 text-sm font-semibold text-white hover:bg-indigo-700 disabled:opacity-60">
          {saving ? <SpinnerIcon /> : <Save aria-hidden="true" className="h-4 w-4" />}
          Guardar
        </button>
        <button type="button" onClick={onCancel} className="rounded border border-slate-300 px-3 py-1 text-sm text-slate-700 dark:border-slate-600 dark:text-slate-200">
          Cancelar
        </button>
      </div>
    </div>
  );
}

/**
 * The count from the caller is shown while the panel is closed or loading, and the length of the
 * list it has read once it is open. onChanged runs after a save or a delete so the caller can
 * bring its own figures up to date.
 */
export default function GeneratedQuestionsPanel({ courseId, documentId, type, count, onChanged }: { courseId: number; documentId: number; type: QuestionType; count: number; onChanged: () => void }) {
  const queryClient = useQueryClient();
  // useQuery and fetchQuery both build on these options and so share one cache key. That is how
  // load, which returns no data, still fills the list shown below.
  const options = generatedQuestionsQueryOptions(courseId, documentId, type);
  // The list is read when the panel opens and after a save, not on its own.
  const list = useQuery({ ...options, enabled: false });
  const questions = list.data ?? NO_QUESTIONS;
  // isFetching is also true when a list already held is read again, so the loading state shows on
  // each load, not just the first.
  const loading = list.isFetching;
  const [open, setOpen] = useState(false);
  // A single draft serves the whole panel, so at most one question is in edit mode. Starting on
  // another replaces the draft, and its unsaved changes are dropped without a question.
  const [draft, setDraft] = useState<Draft | null>(null);

  // A failed load is said, and the list keeps what it held.
  const load = () =>
    queryClient.fetchQuery({ ...options, staleTime: 0 }).then(
      () => undefined,
      (failure: unknown) => window.alert(failureText(failure, 'Error al cargar preguntas')),
    );

  const toggle = async () => {
    // Closing neither reads anything nor clears the draft, so an edit in progress is back when the
    // panel is opened again.
    if (open) {
      setOpen(false);
      return;
    }
    // The list is read on every opening, and the panel opens once the read has settled. load
    // handles its own failure and doesn't reject, so after the alert the panel still opens with
    // whatever the cache holds.
    await load();
    setOpen(true);
  };

  // Gives the form a question it can edit without checks: metadata exists, and options and
  // criteria are lists of strings. The criteria ['Claridad', 'Ejemplos'] become two lines of text,
  // which criteriaFromText turns back into the same list on saving.
  const startEdit = (question: GeneratedQuestion) => {
    const meta = question.question_metadata ?? {};
    const criteria = listOf(meta.evaluation_criteria);
    setDraft({ question: { ...question, question_metadata: { ...meta, options: listOf(meta.options), evaluation_criteria: criteria } }, criteriaText: criteria.join('\n') });
  };

  const saving = useMutation({
    mutationFn: ({ question, criteriaText }: Draft) => {
      // For free questions the edited text replaces the criteria in the metadata, because the form
      // changes only criteriaText and the list there still dates from startEdit. Test questions
      // send their metadata as the form left it.
      const metadata = type === 'free_response' ? { ...question.question_metadata, evaluation_criteria: criteriaFromText(criteriaText) } : question.question_metadata;
      // Sends the three things the form can change; the usage figures and the section placement
      // are left out of the request.
      return coursesApi.updateGeneratedQuestion(question.id, { question_text: question.question_text, question_metadata: metadata, is_approved: question.is_approved });
    },
    // The button stays busy until the list has been read again.
    onSuccess: async () => {
      // The order matters: the form stays until the new list is in the cache, as clearing the
      // draft first would briefly show the old text again. If this read fails, load says so and
      // the draft is still closed, since the save itself went through.
      await load();
      onChanged();
      setDraft(null);
    },
    onError: (failure) => window.alert(failureText(failure, 'Error al guardar pregunta')),
  });
  const save = () => {
    if (draft) saving.mutate(draft);
  };

  const removal = useMutation({
    mutationFn: (question: GeneratedQuestion) => coursesApi.deleteGeneratedQuestion(question.id),
    // The second argument is the question that was given to mutate, so the right entry is removed
    // even if the user has done something else in the meantime.
    onSuccess: (_reply, question) => {
      // Takes the question out of the cached list instead of reading it all again, and useQuery
      // redraws the panel from the cache even though it is disabled. If nothing is cached, the
      // updater returns undefined and the cache is left alone.
      queryClient.setQueryData<GeneratedQuestion[]>(options.queryKey, (current) => current?.filter((q) => q.id !== question.id));
      onChanged();
    },
    onError: (failure) => window.alert(failureText(failure, 'Error al eliminar pregunta')),
  });
  const remove = (question: GeneratedQuestion) => {
    if (!window.confirm('¿Eliminar esta pregunta? Se perderán los intentos asociados.')) return;
    removal.mutate(question);
  };

  const icon = type === 'test' ? <CircleHelp aria-hidden="true" className="h-4 w-4 text-blue-700" /> : <MessageSquare aria-hidden="true" className="h-4 w-4 text-violet-700" />;
  return (
    <ReviewPanelFrame
      icon={icon}
      title={TEXTS[type].title}
      count={open && !loading ? questions.length : count}
      open={open}
      onToggle={() => void toggle()}
      loading={loading}
      loadingText="Cargando preguntas..."
      emptyText={TEXTS[type].empty}
      isEmpty={questions.length === 0}
    >
      <ul className="space-y-2">
        {questions.map((question) => (
          <li key={question.id} className="rounded-lg border border-slate-200 p-2 dark:border-slate-700">
            {draft?.question.id === question.id ? (
              <QuestionEdit draft={draft} type={type} saving={saving.isPending} onChange={setDraft} onSave={save} onCancel={() => setDraft(null)} />
            ) : (
              <QuestionView question={question} type={type} onEdit={() => startEdit(question)} onDelete={() => remove(question)} />
            )}
          </li>
        ))}
      </ul>
    </ReviewPanelFrame>
  );
}
