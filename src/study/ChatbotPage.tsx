// The chat assistant: conversations on one course (or some of its
// documents), answers streamed in with their sources, server-made titles
// and suggested questions, renaming, deletion and PDF export. Conversations
// left without any message are deleted when the screen is left.
import { useCallback, useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useLocation } from 'react-router';
import { Check, FileText, Menu, MessageCircle, Pencil, Send, X, BookOpen } from 'lucide-react';
import { format, isValid } from 'date-fns';
import { es } from 'date-fns/locale';
import { afterNextPaint } from '../core/afterPaint';
import type { ChatMessage } from '../core/api/chat';
import { failureText } from '../core/apiError';
import { stripDocumentExtension } from '../core/formatters';
import { useSubscribedCoursesQuery } from '../core/queries';
import CharacterLimit from '../shell/CharacterLimit';
import { LoadingIndicator, SpinnerIcon } from '../shell/LoadingIndicator';
import { Tooltip } from '../shell/Tooltip';
import ModalDialog from '../shell/ModalDialog';
import { preloadMarkdownRenderer } from '../shell/markdown/LazyMarkdown';
import { ConversationMessages } from './ChatbotPage/ConversationMessages';
import { ChatPdfExportButton } from './ChatbotPage/ChatPdfExportButton';
import { ConversationDrawer } from './ChatbotPage/ConversationDrawer';
import { ConversationSidebar } from './ChatbotPage/ConversationSidebar';
import { NewConversationDialog, EMPTY_CONVERSATION_NOTICE } from './ChatbotPage/NewConversationDialog';
import { useConversationPanels, useTitleEditor } from './ChatbotPage/useConversationPanels';
import { conversationsToDiscard, courseOptions, filterConversations, findEmptyConversation } from './ChatbotPage/conversationList';
import { useConversationChanges } from './ChatbotPage/useConversationChanges';
import { useConversationList } from './ChatbotPage/useConversationList';
import { useOpenConversation } from './ChatbotPage/useOpenConversation';
import { useSendQuestion } from './ChatbotPage/useSendQuestion';
import { useSuggestions } from './ChatbotPage/useSuggestions';

/**
 * The limit is applied more than once: the box cuts typed text to it, sendQuestion checks it again
 * for text that did not come through the box, and the counter turns amber once 120 characters or
 * fewer remain, that is from 1080 characters on.
 */
export const QUESTION_LIMIT = 1200;
/** The longest conversation title the server takes. */
export const TITLE_MAX_LENGTH = 200;

/**
 * One shared empty array, so that the message list keeps its identity between renders while no
 * conversation is open. A fresh [] each time would make the effects that depend on the messages
 * run after every render.
 */
const NO_MESSAGES: ChatMessage[] = [];

/**
 * Holds the state that the sidebar, the drawer, the dialogs and the question box share, and wires
 * the hooks together: the list supplies the sessions, the open conversation supplies the messages
 * and the stream, and sending writes through that same stream. Effects here take care of
 * scrolling, focus and clean-up.
 */
export default function ChatbotPage() {
  const location = useLocation();
  const coursesQuery = useSubscribedCoursesQuery();
  // Memoised because the fallback array would otherwise be new on each render, and the course
  // options below would be worked out again every time.
  const courses = useMemo(() => coursesQuery.data ?? [], [coursesQuery.data]);

  const conversations = useConversationList();
  const { sessions, loading, reload: reloadConversations } = conversations;
  const [question, setQuestion] = useState('');
  // Set when a question is sent, to force one scroll to the end even if the reader has scrolled
  // far up. followEnd clears it once it has scrolled.
  const stickRef = useRef(false);
  const { editing, setEditing, editTitle, setEditTitle, saved: titleSaved } = useTitleEditor();
  const titleLimitId = useId();
  const { search, setSearch, courseFilter, setCourseFilter, allOpen, setAllOpen, drawerOpen, setDrawerOpen, dialogOpen, setDialogOpen, choice, setChoice } =
    useConversationPanels(courses);
  // The last conversation opened because the navigation asked for it. It is a ref because
  // remembering it must not cause a render.
  const navOpened = useRef<number | null>(null);
  // The answers' renderer is fetched while the learner picks a conversation, not after; but only
  // once the screen itself has been painted, which does not need it.
  useEffect(() => (loading ? undefined : afterNextPaint(() => preloadMarkdownRenderer(true))), [loading]);
  const messageArea = useRef<HTMLDivElement>(null);
  const questionBox = useRef<HTMLTextAreaElement>(null);

  const conversation = useOpenConversation(() => setEditing(false));
  const { session: open, open: openConversation, close: closeConversation, stream, write } = conversation;
  const messages = open?.messages ?? NO_MESSAGES;
  // The header shows the first name and puts the rest in a tooltip: with three documents it shows
  // the first one and "+2".
  const documentNames = useMemo(() => (open?.document_names ?? []).map(stripDocumentExtension), [open?.document_names]);
  const { live, liveId, liveText } = stream;

  // A refused question goes back into the box only if the box is empty. Anything typed in the
  // meantime wins over the returned text.
  const { send, takeRefused } = useSendQuestion({ stream, write, restore: (text) => setQuestion((typed) => typed || text) });
  // A question refused after its conversation was left comes back when that conversation is open again.
  const openedId = open?.id;
  // Runs when the open conversation changes. With none open there is no id to ask for, and as
  // above a returned text never replaces what is already in the box.
  useEffect(() => {
    const text = openedId === undefined ? undefined : takeRefused(openedId);
    if (text) setQuestion((typed) => typed || text);
  }, [openedId, takeRefused]);
  // Sending holds the question box of its own conversation only.
  const busy = stream.busy || (send.isPending && send.variables?.session.id === open?.id);

  const { rename, remove, discard } = useConversationChanges({
    reloadList: reloadConversations,
    // Closes the view only when the conversation concerned is the one on screen, so that removing
    // another from the list leaves the current one open.
    closeIfOpen: (id) => {
      if (conversation.openId === id) closeConversation();
    },
    onRenamed: titleSaved,
  });

  // The clean-up when the screen is left.
  const latestSessions = conversations.latest;
  const discardEmpty = discard.mutate;
  // The work is in the returned function, which React runs on unmount but also whenever a
  // dependency changes. Both dependencies must therefore keep their identity, or empty
  // conversations would be deleted while the screen is still in use.
  useEffect(() => {
    return () => {
      // The list is asked for at clean-up time rather than captured when the effect was set up.
      // The deletions are started and not awaited, since the screen is already going away.
      for (const id of conversationsToDiscard(latestSessions())) discardEmpty(id);
    };
  }, [latestSessions, discardEmpty]);

  // A conversation named by the navigation (the dashboard), once.
  const navSessionId = (location.state as { sessionId?: unknown } | null)?.sessionId;
  useEffect(() => {
    // The navigation state is untyped, so the id may come as text: "12" becomes 12. Null has to be
    // ruled out separately below, because Number(null) is 0, which would pass the finite check.
    const id = Number(navSessionId);
    // With an empty list nothing is decided yet. The effect depends on the sessions, so it runs
    // again when they arrive.
    if (navSessionId === undefined || navSessionId === null || !Number.isFinite(id) || sessions.length === 0) return;
    // The list can change many times while the screen is open, and each change runs this again.
    // Without the first check, every change would pull the learner back to the conversation the
    // navigation named. An id absent from the list is not remembered, so it can still be opened if
    // a later list contains it.
    if (navOpened.current === id || !sessions.some((s) => s.id === id)) return;
    navOpened.current = id;
    void openConversation(id);
  }, [navSessionId, sessions, openConversation]);

  // Suggested questions for an empty conversation.
  const { suggestions, retry: retrySuggestions } = useSuggestions({
    sessionId: open?.id ?? null,
    courseId: open?.course_id,
    documentIds: open?.document_ids,
    messageCount: messages.length,
  });

  // Sends the given text, or the contents of the box when called without one. The suggestion
  // buttons pass their own text; the form and the Enter key pass nothing.
  const sendQuestion = (text?: string) => {
    const asked = (text ?? question).trim();
    // busy is the value from the last render, while busyRef is read at this moment. The ref stops
    // a second call that arrives before React has rendered the busy state.
    if (!asked || !open || busy || stream.busyRef.current) return;
    // Measured after trimming, so surrounding spaces do not count here, although they do in the
    // counter below the box. A suggested question never passes through the box, so this is its
    // only length check.
    if (asked.length > QUESTION_LIMIT) {
      window.alert(`La consulta supera el máximo de ${QUESTION_LIMIT} caracteres.`);
      return;
    }
    // Emptied before the outcome is known. If the question is refused, its text returns through
    // the restore callback above, or through takeRefused when the conversation has been left.
    setQuestion('');
    // Must be set before the mutation starts, so that the first change in the messages already
    // finds it and scrolls down.
    stickRef.current = true;
    // The clock in milliseconds serves as a temporary id. Whether this is the first message is
    // decided from the list as it stands before the question is added.
    send.mutate({ session: open, text: asked, provisionalId: Date.now(), first: messages.length === 0 });
  };

  // Follow the conversation to its end while the reader is near it.
  const followEnd = useCallback(() => {
    // The distance to the end is the full height minus the scrolled part minus the visible part.
    // With a height of 2000, a visible 600 and a scroll of 1320, 80 pixels are left and the view
    // follows; at a scroll of 1200, 200 are left and the reader stays put.
    const area = messageArea.current;
    if (!area) return;
    if (stickRef.current || area.scrollHeight - area.scrollTop - area.clientHeight <= 100) {
      area.scrollTop = area.scrollHeight;
      stickRef.current = false;
    }
  }, []);
  // Runs after the new content is in the page, so the measured height includes it. Growth that
  // changes neither the messages nor the live answer reaches followEnd through onGrow instead.
  useEffect(followEnd, [messages, live, followEnd]);

  // "Crear" hands the keyboard to the question box of the conversation it opens.
  const focusBoxFor = useRef<number | null>(null);
  // The wish to focus waits in the ref until the right conversation is open, the dialog is closed
  // and the list has loaded. Each of these is a dependency, so whichever comes last triggers the
  // focus.
  useEffect(() => {
    if (focusBoxFor.current === null || focusBoxFor.current !== openedId || dialogOpen || loading) return;
    // Cleared so that focus is given once; returning to the same conversation later does not take
    // the keyboard again.
    focusBoxFor.current = null;
    questionBox.current?.focus();
  }, [openedId, dialogOpen, loading]);

  // The box was disabled while the answer came, which took the keyboard away
  // from it: it gets it back, unless the learner has moved elsewhere.
  const wasBusy = useRef(false);
  // Compares the previous busy state with the present one and acts only on the change from busy to
  // free. The previous value must be stored last, after the comparison.
  useEffect(() => {
    const box = questionBox.current;
    // A focused element that is disabled can leave the focus on the body or on nothing. Any other
    // active element means the learner is using something else, and it keeps the focus.
    if (wasBusy.current && !busy && box && (document.activeElement === null || document.activeElement === document.body)) box.focus();
    wasBusy.current = busy;
  }, [busy]);

  // The question box grows with its text, up to a limit.
  useEffect(() => {
    const box = questionBox.current;
    if (!box) return;
    // The height is released first because scrollHeight is never less than the current height;
    // without this the box would grow but not shrink when text is deleted.
    box.style.height = 'auto';
    // On a window 1024 pixels wide, text needing 240 pixels gets a box of 160 with a scrollbar,
    // and text needing 120 gets exactly 120 without one. Below a width of 640 the ceiling is 96.
    const limit = window.innerWidth < 640 ? 96 : 160;
    box.style.height = `${Math.min(box.scrollHeight, limit)}px`;
    box.style.overflowY = box.scrollHeight > limit ? 'auto' : 'hidden';
  }, [question]);

  // Reuses an empty conversation if there is one: it is opened, and the notice explains why no
  // dialog appeared. Only when none is found does the dialog open.
  const openNewDialog = () => {
    const empty = findEmptyConversation(latestSessions());
    if (empty) {
      // The drawer closes and the notice shows only after the opening has finished, because alert
      // blocks the page and would otherwise hold it up.
      void openConversation(empty.id).then(() => {
        setDrawerOpen(false);
        window.alert(EMPTY_CONVERSATION_NOTICE);
      });
      return;
    }
    // Each opening starts from a clean choice. A learner with a single course finds it already
    // selected; with none or several, the course is left open.
    setChoice({ courseId: courses.length === 1 ? courses[0].id : null, categoryId: null, documentIds: [] });
    setDialogOpen(true);
  };

  // Asks first, then waits for the deletion so that a failure can be shown. Closing the deleted
  // conversation is left to the closeIfOpen callback given to the hook.
  const deleteConversation = async (id: number) => {
    if (!window.confirm('¿Eliminar esta conversación?')) return;
    try {
      await remove.mutateAsync(id);
    } catch (error) {
      window.alert(failureText(error, 'Error al eliminar sesión'));
    }
  };

  // A title that is blank after trimming is not sent, and the editor stays as it is. On success
  // onRenamed does the follow-up; on failure the draft is left untouched for another try.
  const saveTitle = async () => {
    const title = editTitle.trim();
    if (!open || !title) return;
    try {
      await rename.mutateAsync({ sessionId: open.id, title });
    } catch (error) {
      window.alert(failureText(error, 'Error al actualizar título'));
    }
  };

  const options = useMemo(() => courseOptions(courses, sessions), [courses, sessions]);
  // The sidebar and the dialog with all conversations both show this list, so the search and the
  // course filter narrow the two alike.
  const filtered = useMemo(() => filterConversations(sessions, search, courseFilter), [sessions, search, courseFilter]);

  // This early return has to stay below every hook, since React needs the same hooks in the same
  // order on each render. Nothing after it may call one.
  if (loading) return <LoadingIndicator label="Cargando chatbot" />;

  const pickFromSidebar = (id: number) => {
    setDrawerOpen(false);
    void openConversation(id);
  };

  // The same element is placed in the fixed column and, when open, in the drawer. Its search and
  // filter live in this component, so both places show the same values.
  const sidebar = (
    <ConversationSidebar
      total={sessions.length}
      loadFailed={conversations.failed}
      onRetry={() => void reloadConversations()}
      filtered={filtered}
      openId={open?.id ?? null}
      search={search}
      onSearch={setSearch}
      courseFilter={courseFilter}
      onCourseFilter={setCourseFilter}
      options={options}
      onNew={openNewDialog}
      onOpen={pickFromSidebar}
      onDelete={(id) => void deleteConversation(id)}
      onExploreAll={() => setAllOpen(true)}
    />
  );

  // Needed in three places: the empty screen, the title editor and the normal header. It is hidden
  // on large screens, where the fixed column is visible.
  const menuButton = (
    <button type="button" onClick={() => setDrawerOpen(true)} aria-label="Abrir conversaciones" className="rounded-lg p-2 hover:bg-slate-100 lg:hidden dark:hover:bg-slate-800">
      <Menu aria-hidden="true" className="h-5 w-5" />
    </button>
  );

  // The welcome needs something to offer: suggestions on their way, at least one suggestion, or an
  // error to report. If loading ends with no items and no error, the area stays blank.
  const showWelcome = messages.length === 0 && !live && (suggestions.loading || suggestions.items.length > 0 || suggestions.error !== null);
  const remaining = QUESTION_LIMIT - question.length;

  // The drawer is marked inactive while one of the dialogs is open above it. Both dialogs sit
  // outside the section, so they work whether or not a conversation is open.
  return (
    <div className="flex h-[calc(100dvh-4rem)] min-h-0 w-full flex-1 overflow-hidden md:h-full">
      <h1 className="sr-only">Chatbot</h1>
      <aside className="hidden w-80 shrink-0 border-r border-slate-200 lg:block dark:border-slate-700" aria-label="Conversaciones">
        {sidebar}
      </aside>
      {drawerOpen ? (
        <ConversationDrawer onClose={() => setDrawerOpen(false)} active={!allOpen && !dialogOpen}>
          {sidebar}
        </ConversationDrawer>
      ) : null}

      <section className="flex min-w-0 flex-1 flex-col" aria-label="Conversación">
        {!open ? (
          <div className="flex flex-1 flex-col">
            <div className="p-2">{menuButton}</div>
            <div className="flex flex-1 flex-col items-center justify-center gap-3 p-6 text-center">
              <MessageCircle aria-hidden="true" className="h-12 w-12 text-blue-600" />
              <p className="text-lg font-medium">Selecciona o crea una conversación</p>
              <button type="button" onClick={openNewDialog} className="rounded-lg bg-blue-600 px-4 py-2 font-semibold text-white hover:bg-blue-700">
                Nueva Conversación
              </button>
            </div>
          </div>
        ) : (
          <>
            <header className="border-b border-slate-200 px-3 py-2 dark:border-slate-700">
              {editing ? (
                <div className="flex flex-wrap items-center gap-2">
                  {menuButton}
                  <input
                    autoFocus
                    value={editTitle}
                    onChange={(e) => setEditTitle(e.target.value)}
                    onKeyDown={(e) => {
                      // The input is not inside a form, so Enter has to be handled by hand.
                      // saveTitle reports its own failures, which is why its promise can be
                      // dropped.
                      if (e.key === 'Enter') void saveTitle();
                      if (e.key === 'Escape') setEditing(false);
                    }}
                    placeholder="Título de la conversación"
                    aria-label="Título de la conversación"
                    maxLength={TITLE_MAX_LENGTH}
                    aria-describedby={titleLimitId}
                    className="min-w-0 flex-1 rounded-lg border border-slate-300 px-3 py-1.5 dark:border-slate-600 dark:bg-slate-900"
                  />
                  <button type="button" onClick={() => void saveTitle()} className="inline-flex items-center gap-1 rounded-lg bg-blue-600 px-3 py-1.5 text-sm font-medium text-white">
                    <Check aria-hidden="true" className="h-4 w-4" />
                    Guardar
                  </button>
                  <button type="button" onClick={() => setEditing(false)} className="inline-flex items-center gap-1 rounded-lg border border-slate-300 px-3 py-1.5 text-sm dark:border-slate-600">
                    <X aria-hidden="true" className="h-4 w-4" />
                    Cancelar
                  </button>
                  <CharacterLimit id={titleLimitId} value={editTitle} max={TITLE_MAX_LENGTH} />
                </div>
              ) : (
                <div className="flex items-center gap-2">
                  {menuButton}
                  <h2 className="min-w-0 truncate text-lg font-semibold" title={open.title}>
                    {open.title}
                  </h2>
                  <button
                    type="button"
                    title="Editar título"
                    aria-label="Editar título"
                    onClick={() => {
                      // The draft is refilled from the current title on each start, so text from a
                      // cancelled edit does not come back.
                      setEditTitle(open.title);
                      setEditing(true);
                    }}
                    className="rounded p-1 text-slate-600 hover:bg-slate-100 dark:text-slate-300 dark:hover:bg-slate-800"
                  >
                    <Pencil aria-hidden="true" className="h-4 w-4" />
                  </button>
                  <div className="ml-auto">
                    <ChatPdfExportButton sessionId={open.id} />
                  </div>
                </div>
              )}
              <div className="mt-1 hidden flex-wrap items-center gap-2 text-xs text-slate-600 sm:flex dark:text-slate-300">
                {open.course_name ? (
                  <span className="inline-flex items-center gap-1 rounded-full bg-blue-50 px-2 py-0.5 text-blue-800 dark:bg-blue-950 dark:text-blue-200">
                    <BookOpen aria-hidden="true" className="h-3 w-3" />
                    {open.course_name}
                  </span>
                ) : null}
                {isValid(new Date(open.created_at)) ? <span>Creada el {format(new Date(open.created_at), "dd 'de' MMMM 'de' yyyy", { locale: es })}</span> : null}
                {documentNames.length > 0 ? (
                  <span className="inline-flex items-center gap-1">
                    <FileText aria-hidden="true" className="h-3 w-3" />
                    {documentNames[0]}
                    {documentNames.length > 1 ? (
                      <Tooltip content={documentNames.slice(1).join(', ')} position="top">
                        <span className="rounded-full bg-slate-200 px-1.5 dark:bg-slate-700">+{documentNames.length - 1}</span>
                      </Tooltip>
                    ) : null}
                  </span>
                ) : null}
              </div>
            </header>

            {/* The page's own background, painted by the area itself: the browser then scrolls it without painting it again. */}
            <div ref={messageArea} className="min-h-0 flex-1 space-y-3 overflow-y-auto bg-slate-50 px-3 py-4 dark:bg-slate-950" aria-live="off">
              {showWelcome ? (
                <div className="mx-auto max-w-xl space-y-3 py-6 text-center">
                  <MessageCircle aria-hidden="true" className="mx-auto h-10 w-10 text-blue-600" />
                  <p className="text-lg font-semibold">Pregunta lo que necesites sobre el curso</p>
                  <p className="text-sm text-slate-600 dark:text-slate-300">
                    Puedo explicar conceptos, resolver <strong>fórmulas</strong> y <strong>modelos</strong>, y hacer <strong>resúmenes</strong> de documentos o temas
                    enteros.
                  </p>
                  {suggestions.loading ? (
                    <div className="flex flex-wrap justify-center gap-2" aria-label="Cargando preguntas sugeridas">
                      {[150, 180, 210].map((w) => (
                        <span key={w} className="h-8 animate-pulse rounded-full bg-slate-200 dark:bg-slate-700" style={{ width: w }} />
                      ))}
                    </div>
                  ) : suggestions.error !== null ? (
                    <div role="alert" className="rounded-lg border border-red-200 bg-red-50 p-3 text-sm text-red-700 dark:border-red-900 dark:bg-red-950/50 dark:text-red-200">
                      <p className="font-medium">No se pudieron cargar las preguntas sugeridas</p>
                      <p>{suggestions.error}</p>
                      <button
                        type="button"
                        onClick={retrySuggestions}
                        className="mt-2 rounded-lg border border-red-300 px-3 py-1 font-medium dark:border-red-800"
                      >
                        Reintentar
                      </button>
                    </div>
                  ) : (
                    <div className="flex flex-wrap justify-center gap-2">
                      {suggestions.items.map((s) => (
                        <button
                          key={s}
                          type="button"
                          onClick={() => sendQuestion(s)}
                          className="rounded-full border border-blue-300 bg-blue-50 px-3 py-1.5 text-sm text-blue-800 hover:bg-blue-100 dark:border-blue-800 dark:bg-blue-950 dark:text-blue-200"
                        >
                          {s}
                        </button>
                      ))}
                    </div>
                  )}
                </div>
              ) : null}
              <ConversationMessages sessionId={open.id} area={messageArea} messages={messages} live={live} liveId={liveId} liveText={liveText} onGrow={followEnd} />
            </div>

            <form
              className="border-t border-slate-200 px-3 py-2 dark:border-slate-700"
              onSubmit={(e) => {
                // Stops the browser from submitting the form itself, which would reload the page
                // and lose its state.
                e.preventDefault();
                sendQuestion();
              }}
            >
              <div className="flex items-end gap-2">
                <textarea
                  ref={questionBox}
                  rows={1}
                  value={question}
                  maxLength={QUESTION_LIMIT}
                  disabled={busy}
                  onChange={(e) => setQuestion(e.target.value.slice(0, QUESTION_LIMIT))}
                  onKeyDown={(e: KeyboardEvent<HTMLTextAreaElement>) => {
                    // Shift with Enter keeps its usual meaning of a new line. While an input
                    // method is composing a character, Enter confirms that character and must not
                    // send a half-written question.
                    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                      // Without this, Enter would also put a line break into the box.
                      e.preventDefault();
                      sendQuestion();
                    }
                  }}
                  placeholder="Escribe tu pregunta..."
                  aria-label="Tu pregunta"
                  aria-describedby="chat-question-count"
                  className="min-w-0 flex-1 resize-none rounded-xl border border-slate-300 bg-white px-3 py-2 disabled:opacity-70 dark:border-slate-600 dark:bg-slate-900"
                />
                <button
                  type="submit"
                  aria-label="Enviar"
                  disabled={busy || !question.trim()}
                  className="rounded-xl bg-blue-600 p-3 text-white hover:bg-blue-700 disabled:opacity-60"
                >
                  {busy ? <SpinnerIcon className="h-5 w-5" /> : <Send aria-hidden="true" className="h-5 w-5" />}
                </button>
              </div>
              <p id="chat-question-count" className={`mt-1 text-right text-xs ${remaining <= 120 ? 'font-semibold text-amber-700 dark:text-amber-400' : 'text-slate-600 dark:text-slate-300'}`}>
                {question.length}/{QUESTION_LIMIT}
              </p>
            </form>
          </>
        )}
      </section>

      {allOpen ? (
        <ModalDialog onClose={() => setAllOpen(false)} labelledBy="chat-all-title" className="max-w-lg">
          <div className="flex items-center justify-between border-b border-slate-200 px-5 py-3 dark:border-slate-700">
            <h2 id="chat-all-title" className="text-lg font-semibold">
              Todas las conversaciones
            </h2>
            <button type="button" onClick={() => setAllOpen(false)} className="rounded-lg border border-slate-300 px-3 py-1 text-sm dark:border-slate-600">
              Cerrar
            </button>
          </div>
          <ul className="min-h-0 overflow-y-auto p-3">
            {filtered.map((s) => (
              <li key={s.id}>
                <button
                  type="button"
                  onClick={() => {
                    setAllOpen(false);
                    pickFromSidebar(s.id);
                  }}
                  className={`w-full rounded-lg px-3 py-2 text-left ${s.id === open?.id ? 'bg-blue-50 dark:bg-blue-950' : 'hover:bg-slate-100 dark:hover:bg-slate-800'}`}
                >
                  <span className="block truncate font-medium">{s.title}</span>
                  <span className="text-xs text-slate-600 dark:text-slate-300">
                    {s.course_name ? `${s.course_name} · ` : ''}
                    {s.message_count ?? 0} mensajes
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </ModalDialog>
      ) : null}

      {dialogOpen ? (
        <NewConversationDialog
          courses={courses}
          sessions={sessions}
          choice={choice}
          onChoice={setChoice}
          onClose={() => setDialogOpen(false)}
          openConversation={async (id) => {
            setDrawerOpen(false);
            // Noted before the opening starts, so the focus effect finds it as soon as the id
            // changes. Set after the await, it could come too late for that run. If this
            // conversation was already open, closing the dialog triggers the effect instead.
            focusBoxFor.current = id;
            await openConversation(id);
          }}
          reloadConversations={reloadConversations}
        />
      ) : null}
    </div>
  );
}
