// "Nueva Conversación": a subscribed course, optionally one of its
// categories or some of its ready documents. The screen keeps the choices
// while it is shown, so "Cancelar" loses nothing.
import { useId, useMemo, useState, type FormEvent } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { chatApi, DEFAULT_CHAT_TITLE, type ChatSession } from '../../core/api/chat';
import type { Course } from '../../core/api/courses';
import { useCourseCategories } from '../../core/useCourseCategories';
import { extractApiErrorMessage, getErrorDetail } from '../../core/apiError';
import { stripDocumentExtension } from '../../core/formatters';
import ModalDialog from '../../shell/ModalDialog';
import { compareDocumentNames } from './messageText';
import { findEmptyConversation } from './conversationList';
import LongSelect, { namedChoices } from '../../shell/LongSelect';

/**
 * Collects a course, a category and documents in a modal form and starts a chat session from them.
 * The choice lives in the parent and travels back through onChoice; the dialog itself keeps only
 * the flag for a running request. Submitting first looks for an empty conversation to open
 * instead, then checks the choice, and only then asks the server. When creation fails, a
 * conversation named in a 409 answer or found in a freshly fetched list is opened where possible.
 */
export const EMPTY_CONVERSATION_NOTICE =
  'Ya tienes una conversación vacía. Escribe el primer mensaje para continuar con ella, o bórrala si quieres crear una nueva con distinto curso o documentos.';

/**
 * The fields depend on each other from top to bottom: a new course clears the category and the
 * documents, and a new category clears the documents. An empty documentIds means everything in the
 * category or course, not nothing.
 */
export interface ConversationChoice {
  courseId: number | null;
  categoryId: number | null;
  documentIds: number[];
}

/**
 * One shared object, so it must not be mutated; the handlers here build a new object for each
 * change.
 */
export const NO_CHOICE: ConversationChoice = { courseId: null, categoryId: null, documentIds: [] };

export interface NewConversationDialogProps {
  courses: Course[];
  /**
   * Searched for an empty conversation before any request is made.
   */
  sessions: ChatSession[];
  choice: ConversationChoice;
  /**
   * Takes the complete next choice, not a patch, which is why the handlers spread the current one.
   */
  onChoice: (choice: ConversationChoice) => void;
  onClose: () => void;
  openConversation: (id: number) => Promise<void>;
  reloadConversations: () => Promise<void>;
}

/**
 * Gives undefined for null or for an error without a response, such as a lost connection, so such
 * failures take the general path and not the 409 one.
 */
const statusOf = (failure: unknown): number | undefined =>
  (failure as { response?: { status?: number } } | null)?.response?.status;

/**
 * The fields are controlled by choice, so an edit shows only once the parent passes the new value
 * back. With a single course the select is disabled and nothing here preselects it, so the parent
 * has to put that course's id into choice.
 */
export function NewConversationDialog({ courses, sessions, choice, onChoice, onClose, openConversation, reloadConversations }: NewConversationDialogProps) {
  const titleId = useId();
  const queryClient = useQueryClient();
  // True while a submission is at work; it disables "Crear" so that a second click does not send a
  // second request.
  const [sending, setSending] = useState(false);

  const { categories: courseCategories } = useCourseCategories(choice.courseId, courses);
  // null when nothing is chosen or the id is not among the courses; readyDocuments is then empty
  // and the document section stays hidden.
  const course = courses.find((c) => c.id === choice.courseId) ?? null;
  // filter makes a new array, so the in-place sort does not reorder the course's own documents.
  const readyDocuments = useMemo(
    () => (course?.documents ?? []).filter((d) => d.processing_status === 'ready').sort(compareDocumentNames),
    [course],
  );
  const hasCategories = courseCategories.length > 0;
  // A missing category_id is treated as null, so documents without a category drop out once a
  // category is chosen.
  const listed = choice.categoryId === null ? readyDocuments : readyDocuments.filter((d) => (d.category_id ?? null) === choice.categoryId);

  // Called after a creation or after a 409 that names a conversation; the other ways of closing
  // leave the choice as it was.
  const reset = () => onChoice(NO_CHOICE);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Comes before the checks on the choice: an empty conversation is opened whatever course is
    // selected.
    const empty = findEmptyConversation(sessions);
    if (empty) {
      onClose();
      await openConversation(empty.id);
      // alert blocks the page, so it waits until the conversation has been opened.
      window.alert(EMPTY_CONVERSATION_NOTICE);
      return;
    }
    if (choice.courseId === null) {
      window.alert('Selecciona un curso antes de crear la conversación.');
      return;
    }
    // With no documents ticked the request could otherwise cover the whole course, while a course
    // with categories is meant to be limited to one.
    if (hasCategories && choice.categoryId === null) {
      window.alert('Este curso está organizado por categorías. Selecciona una categoría para crear la conversación.');
      return;
    }
    const courseId = choice.courseId;
    // Ticked documents win: 3 and 5 ticked give [3, 5]. With none ticked, a category whose ready
    // documents are 8 and 9 gives [8, 9]. With neither, it stays undefined and no limit is sent.
    let limit: number[] | undefined;
    if (choice.documentIds.length) limit = choice.documentIds;
    else if (choice.categoryId !== null) {
      const ids = readyDocuments.filter((d) => (d.category_id ?? null) === choice.categoryId).map((d) => d.id);
      if (ids.length) limit = ids;
    }
    // Set only after the early returns above, which do not pass through the finally block and
    // would leave "Crear" disabled.
    setSending(true);
    try {
      const created = await chatApi.createSession({ course_id: courseId, document_ids: limit, title: DEFAULT_CHAT_TITLE, graphics_enabled: false });
      onClose();
      reset();
      await reloadConversations();
      // Not awaited, so refreshing the dashboard queries does not delay opening the conversation.
      void queryClient.invalidateQueries({ queryKey: ['dashboard'] });
      await openConversation(created.id);
    } catch (failure) {
      console.error('Error creating chat session:', failure);
      if (statusOf(failure) === 409) {
        const detail = getErrorDetail(failure);
        // The detail may also be text or an array, and typeof reports arrays as objects too, hence
        // the separate test.
        if (detail && typeof detail === 'object' && !Array.isArray(detail)) {
          // A missing id becomes NaN and null becomes 0; the next test rejects both, while 12 or
          // "12" passes.
          const existing = Number((detail as { existing_session_id?: unknown }).existing_session_id);
          if (Number.isFinite(existing) && existing > 0) {
            onClose();
            reset();
            await reloadConversations();
            await openConversation(existing);
          }
        }
        // Shown for each 409, whether or not a conversation could be opened; the notice is the
        // fallback text.
        window.alert(extractApiErrorMessage(failure, EMPTY_CONVERSATION_NOTICE));
        return;
      }
      // A failed request does not prove that nothing was created, for the answer may have been
      // lost, so the list is reloaded and searched before an error is shown.
      await reloadConversations();
      let fresh: ChatSession[];
      try {
        // Fetched again because sessions is the value captured when this submission began; the
        // reload cannot change it within this call.
        fresh = await chatApi.listSessions();
      } catch {
        return;
      }
      // Needs the same course and a count of exactly 0; a session without message_count is not
      // taken as empty.
      const reusable = fresh.find((s) => s.course_id === courseId && s.message_count === 0);
      if (reusable) {
        onClose();
        await openConversation(reusable.id);
        return;
      }
      window.alert(`Error al crear sesión: ${extractApiErrorMessage(failure, 'Error desconocido')}`);
    } finally {
      // Runs after the returns inside try and catch as well, so the button is enabled again on
      // those paths.
      setSending(false);
    }
  };

  // Follows the order used on submit: a category still owed comes first, then "all" when nothing
  // is ticked, then the number ticked. Three ticked documents read "Se usarán 3 documento(s)
  // seleccionado(s)".
  const summary = hasCategories && choice.categoryId === null
    ? 'Debes limitar la conversación a una sola categoría.'
    : choice.documentIds.length === 0
      ? choice.categoryId !== null
        ? 'Se usarán todos los documentos de esta categoría'
        : 'Se usarán todos los documentos del curso'
      : `Se usarán ${choice.documentIds.length} documento(s) seleccionado(s)`;

  const field = 'w-full rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm disabled:opacity-70 dark:border-slate-600 dark:bg-slate-900';

  return (
    <ModalDialog onClose={onClose} labelledBy={titleId} className="max-w-lg">
      <div className="border-b border-slate-200 px-5 py-4 dark:border-slate-700">
        <h2 id={titleId} className="text-lg font-semibold">
          Nueva Conversación
        </h2>
      </div>
      {courses.length === 0 ? (
        <div className="space-y-2 px-5 py-4">
          <p className="font-medium">No estás suscrito a ningún curso</p>
          <p className="text-sm text-slate-600 dark:text-slate-300">Suscríbete a un curso primero para usar el chatbot</p>
          <div className="flex justify-end pt-2">
            <button type="button" onClick={onClose} className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium dark:border-slate-600">
              Cerrar
            </button>
          </div>
        </div>
      ) : (
        <form onSubmit={(e) => void submit(e)} className="flex min-h-0 flex-col">
          <div className="min-h-0 space-y-4 overflow-y-auto px-5 py-4">
            <label className="block space-y-1 text-sm font-medium">
              <span>Selecciona un curso</span>
              <LongSelect
                choices={namedChoices(courses)}
                required
                disabled={courses.length === 1}
                value={choice.courseId ?? ''}
                onChange={(e) => onChoice({ courseId: e.target.value === '' ? null : Number(e.target.value), categoryId: null, documentIds: [] })}
                className={field}
              >
                <option value="">-- Selecciona --</option>
              </LongSelect>
            </label>
            {course && readyDocuments.length > 0 ? (
              <div className="space-y-2 text-sm">
                {hasCategories ? (
                  <label className="block space-y-1 font-medium">
                    <span>Filtrar por categoría</span>
                    <select
                      required
                      value={choice.categoryId ?? ''}
                      onChange={(e) => onChoice({ ...choice, categoryId: e.target.value === '' ? null : Number(e.target.value), documentIds: [] })}
                      className={field}
                    >
                      <option value="">Selecciona una categoría</option>
                      {courseCategories.map((c) => (
                        <option key={c.id} value={c.id}>
                          {c.name}
                        </option>
                      ))}
                    </select>
                  </label>
                ) : null}
                <fieldset>
                  <legend className="mb-1 font-medium">Documentos (opcional)</legend>
                  {hasCategories && choice.categoryId === null ? (
                    <p className="text-slate-600 dark:text-slate-300">Selecciona una categoría para elegir sus documentos.</p>
                  ) : (
                    <div className="max-h-56 space-y-1 overflow-y-auto rounded-lg border border-slate-200 p-2 dark:border-slate-700">
                      <label className="flex items-center gap-2 font-medium">
                        <input type="checkbox" checked={choice.documentIds.length === 0} onChange={() => onChoice({ ...choice, documentIds: [] })} />
                        {choice.categoryId !== null ? 'Todos los de esta categoría' : 'Todos los documentos'}
                      </label>
                      {listed.map((d) => (
                        <label key={d.id} className="flex items-center gap-2">
                          <input
                            type="checkbox"
                            checked={choice.documentIds.includes(d.id)}
                            onChange={(e) =>
                              onChoice({
                                ...choice,
                                documentIds: e.target.checked ? [...choice.documentIds, d.id] : choice.documentIds.filter((id) => id !== d.id),
                              })
                            }
                          />
                          {stripDocumentExtension(d.original_filename ?? d.name)}
                        </label>
                      ))}
                    </div>
                  )}
                </fieldset>
                <p className="text-xs text-slate-600 dark:text-slate-300">{summary}</p>
              </div>
            ) : null}
          </div>
          <div className="flex justify-end gap-2 border-t border-slate-200 px-5 py-3 dark:border-slate-700">
            <button type="button" onClick={onClose} className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium dark:border-slate-600">
              Cancelar
            </button>
            <button type="submit" disabled={sending} className="rounded-lg bg-blue-600 px-4 py-2 text-sm font-semibold text-white hover:bg-blue-700 disabled:opacity-70">
              Crear
            </button>
          </div>
        </form>
      )}
    </ModalDialog>
  );
}
