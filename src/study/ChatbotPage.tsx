// The chat assistant: conversations on one course (or some of its
// documents), answers streamed in with their sources, server-made titles
// and suggested questions, renaming, deletion and PDF export. Conversations
// left without any message are deleted when the screen is left.
import { useCallback, useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useLocation } from 'react-router';
import { Check, FileText, Menu, MessageCircle, Pencil, Send, X, BookOpen } from 'lucide-react';
import { format, isValid } from 'date-fns';
import { es } from 'date-fns/locale';
import { chatApi, chatSessionQueryOptions, type ChatMessage, type ChatSession } from '../core/api/chat';
import { isCancelledError, useQuery, useQueryClient } from '@tanstack/react-query';
import { getStoredToken } from '../core/authTokens';
import { failureText, getErrorDetail } from '../core/apiError';
import { stripDocumentExtension } from '../core/formatters';
import { useSubscribedCoursesQuery } from '../core/queries';
import CharacterLimit from '../shell/CharacterLimit';
import { LoadingIndicator, SpinnerIcon } from '../shell/LoadingIndicator';
import { Tooltip } from '../shell/Tooltip';
import ModalDialog from '../shell/ModalDialog';
import { ChatMessageView } from './ChatbotPage/ChatMessageView';
import { ChatPdfExportButton } from './ChatbotPage/ChatPdfExportButton';
import { ConversationDrawer } from './ChatbotPage/ConversationDrawer';
import { ConversationSidebar } from './ChatbotPage/ConversationSidebar';
import { NewConversationDialog, EMPTY_CONVERSATION_NOTICE } from './ChatbotPage/NewConversationDialog';
import { useConversationPanels, useTitleEditor } from './ChatbotPage/useConversationPanels';
import { conversationsToDiscard, courseOptions, filterConversations, findEmptyConversation } from './ChatbotPage/conversationList';
import { readStream, type ReadOutcome } from './ChatbotPage/generationStream';
import { useConversationList } from './ChatbotPage/useConversationList';
import { useLiveAnswer } from './ChatbotPage/useLiveAnswer';
import { ownMessage, useSuggestions } from './ChatbotPage/useSuggestions';
import { useTitlePoll } from './ChatbotPage/useTitlePoll';

export const QUESTION_LIMIT = 1200;
/** The longest conversation title the server takes. */
export const TITLE_MAX_LENGTH = 200;

const isAbort = (error: unknown): boolean => (error instanceof DOMException || error instanceof Error) && error.name === 'AbortError';
const isDefaultTitle = (title: string): boolean => ['nueva conversacion', 'nueva conversación'].includes(title.trim().toLowerCase());
const withoutMessages = ({ messages: _messages, ...rest }: ChatSession): ChatSession => rest;

function statusOf(failure: unknown): number | undefined {
  return (failure as { response?: { status?: number } } | null)?.response?.status;
}

function sendFailureText(failure: unknown): string {
  const detail = getErrorDetail(failure);
  if (typeof detail === 'string') return detail;
  if (detail && typeof detail === 'object' && typeof (detail as { message?: unknown }).message === 'string') return (detail as { message: string }).message;
  return ownMessage(failure) || 'Error desconocido';
}

/**
 * One message of the conversation. The live answer is drawn by the same row
 * (same key) that then holds the finished message, so what was drawn while
 * it streamed stays when it ends.
 */
function MessageRow({ role, content, sources, live = false }: { role: ChatMessage['role']; content: string; sources?: ChatMessage['sources']; live?: boolean }) {
  return (
    <div aria-live={live ? 'polite' : undefined} aria-busy={live ? 'true' : undefined}>
      <ChatMessageView role={role} content={content} sources={sources} isStreaming={live} />
      {live ? <SpinnerIcon className="ml-2 mt-1 h-4 w-4 text-blue-600" /> : null}
    </div>
  );
}

interface OpenRequest {
  id: number;
  /** When it was asked for: an older reply in the cache is not this request's. */
  at: number;
}

export default function ChatbotPage() {
  const location = useLocation();
  const coursesQuery = useSubscribedCoursesQuery();
  const courses = useMemo(() => coursesQuery.data ?? [], [coursesQuery.data]);

  const conversations = useConversationList();
  const { sessions, loading, reload: reloadConversations, update: updateSessions } = conversations;
  const [open, setOpen] = useState<ChatSession | null>(null);
  const openRef = useRef<ChatSession | null>(null);
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const messagesRef = useRef<ChatMessage[]>([]);
  const [documentNames, setDocumentNames] = useState<string[]>([]);
  const [question, setQuestion] = useState('');
  const stickRef = useRef(false);
  const autoReconnected = useRef(new Set<number>());
  const { editing, setEditing, editTitle, setEditTitle } = useTitleEditor();
  const titleLimitId = useId();
  const { search, setSearch, courseFilter, setCourseFilter, allOpen, setAllOpen, drawerOpen, setDrawerOpen, dialogOpen, setDialogOpen, choice, setChoice } =
    useConversationPanels(courses);
  const navOpened = useRef<number | null>(null);
  const messageArea = useRef<HTMLDivElement>(null);
  const questionBox = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    openRef.current = open;
  }, [open]);
  useEffect(() => {
    messagesRef.current = messages;
  }, [messages]);

  const { busy, busyRef, shown, liveId, setLiveId, controllerRef, setBusy, clearLive, clearLiveIfShown, sink, stopStream } = useLiveAnswer(setMessages);

  const mergeIntoList = useCallback((fetched: ChatSession) => {
    updateSessions((list) => list.map((s) => (s.id === fetched.id ? { ...s, ...withoutMessages(fetched) } : s)));
  }, [updateSessions]);

  // Reading answers. `startReading` makes its controller current at once, so a
  // reader that ends later can tell whether it still owns the screen's busy state.
  const startReading = useCallback(
    (messageId: number, sessionId: number): { controller: AbortController; done: Promise<ReadOutcome> } => {
      controllerRef.current?.abort();
      const controller = new AbortController();
      controllerRef.current = controller;
      setLiveId(messageId);
      const done = (async () => {
        const stream = await chatApi.watchGeneration(messageId, controller.signal);
        const outcome = await readStream({ messageId, sessionId, stream, signal: controller.signal, sink });
        if (outcome === 'closed' && controllerRef.current === controller) await reloadAfterClose(messageId, sessionId);
        return outcome;
      })();
      return { controller, done };
    },
    // reloadAfterClose is declared below and only reads refs and setters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [sink],
  );

  const reconnect = useCallback(
    (messageId: number, sessionId: number) => {
      setBusy(true);
      clearLive();
      const { controller, done } = startReading(messageId, sessionId);
      done
        .catch((error: unknown) => {
          if (!isAbort(error)) console.error('Error reconnecting to generation stream:', error);
        })
        .finally(() => {
          if (controllerRef.current !== controller) return;
          controllerRef.current = null;
          setBusy(false);
          clearLiveIfShown();
        });
    },
    [clearLive, clearLiveIfShown, controllerRef, setBusy, startReading],
  );

  /**
   * A stream that closed before the answer's end: the text received stays,
   * and the conversation is fetched again; an answer still being written is
   * followed once more.
   */
  async function reloadAfterClose(messageId: number, sessionId: number): Promise<'failed' | 'reloaded' | 'reconnecting'> {
    let fetched: ChatSession;
    try {
      fetched = await chatApi.getSession(sessionId);
    } catch (error) {
      console.error('Error reloading session:', error);
      return 'failed';
    }
    if (openRef.current?.id !== sessionId) return 'reloaded';
    const partial = messagesRef.current.find((m) => m.id === messageId)?.content ?? '';
    const list = (fetched.messages ?? []).map((m) => (m.id === messageId && !m.content && partial ? { ...m, content: partial } : m));
    setOpen((o) => (o && o.id === sessionId ? { ...o, ...fetched, messages: list } : o));
    mergeIntoList(fetched);
    setMessages(list);
    const last = list[list.length - 1];
    if (last?.id === messageId && last.generation_status === 'generating' && !autoReconnected.current.has(messageId)) {
      autoReconnected.current.add(messageId);
      queueMicrotask(() => reconnect(messageId, sessionId));
      return 'reconnecting';
    }
    return 'reloaded';
  }

  // Opening a conversation: the request names the conversation, its reply
  // lands in that conversation's cache entry, and the screen takes a reply only
  // from the entry of the conversation asked for last, fetched since it was asked.
  const queryClient = useQueryClient();
  const [requested, setRequested] = useState<OpenRequest | null>(null);
  const requestedRef = useRef<OpenRequest | null>(null);
  const openQuery = useQuery({ ...chatSessionQueryOptions(requested?.id ?? 0), enabled: false });
  const appliedRef = useRef<OpenRequest | null>(null);

  const openConversation = useCallback(
    async (id: number) => {
      stopStream();
      const request = { id, at: Date.now() };
      requestedRef.current = request;
      setRequested(request);
      try {
        await queryClient.fetchQuery(chatSessionQueryOptions(id));
      } catch (error) {
        // A request left behind by the opening of another conversation is cancelled, not failed.
        if (!isCancelledError(error)) console.error('Error loading session:', error);
      }
    },
    [queryClient, stopStream],
  );

  const { data: opened, dataUpdatedAt: openedAt } = openQuery;
  useEffect(() => {
    if (!requested || !opened || opened.id !== requested.id || openedAt < requested.at || appliedRef.current === requested) return;
    appliedRef.current = requested;
    const list = opened.messages ?? [];
    setOpen(opened);
    openRef.current = opened;
    mergeIntoList(opened);
    setMessages(list);
    messagesRef.current = list;
    setDocumentNames((opened.document_names ?? []).map(stripDocumentExtension));
    setEditing(false);
    const last = list[list.length - 1];
    if (last && last.role === 'assistant' && last.generation_status === 'generating') reconnect(last.id, opened.id);
  }, [requested, opened, openedAt, mergeIntoList, reconnect, setEditing]);

  // The clean-up when the screen is left.
  const latestSessions = conversations.latest;
  useEffect(() => {
    return () => {
      for (const id of conversationsToDiscard(latestSessions())) {
        chatApi.deleteSession(id).catch(() => console.warn('Error deleting empty session on exit:', id));
      }
    };
  }, [latestSessions]);

  // A conversation named by the navigation (the dashboard), once.
  const navSessionId = (location.state as { sessionId?: unknown } | null)?.sessionId;
  useEffect(() => {
    const id = Number(navSessionId);
    if (navSessionId === undefined || navSessionId === null || !Number.isFinite(id) || sessions.length === 0) return;
    if (navOpened.current === id || !sessions.some((s) => s.id === id)) return;
    navOpened.current = id;
    void openConversation(id);
  }, [navSessionId, sessions, openConversation]);

  // Title polling while the server writes the title.
  const openId = open?.id ?? null;
  useTitlePoll(openId, open?.title_status, (fetched) => {
    setOpen((o) => (o && o.id === fetched.id ? { ...o, ...fetched, messages: fetched.messages ?? o.messages } : o));
    mergeIntoList(fetched);
    if (fetched.messages) setMessages(fetched.messages);
  });

  // Suggested questions for an empty conversation.
  const { suggestions, retry: retrySuggestions } = useSuggestions({
    sessionId: openId,
    courseId: open?.course_id,
    documentIds: open?.document_ids,
    messageCount: messages.length,
  });

  const generateTitle = useCallback(
    async (sessionId: number) => {
      try {
        const reply = await chatApi.generateSessionTitle(sessionId);
        const patch = (s: ChatSession): ChatSession => ({
          ...s,
          title: reply.title ? reply.title : s.title,
          title_status: reply.status,
          title_error: reply.title_error ?? null,
        });
        setOpen((o) => (o && o.id === sessionId ? patch(o) : o));
        updateSessions((list) => list.map((s) => (s.id === sessionId ? patch(s) : s)));
      } catch (error) {
        console.error('Error generating title:', error);
      }
    },
    [updateSessions],
  );

  const sendQuestion = useCallback(
    async (text?: string) => {
      const asked = (text ?? question).trim();
      const session = openRef.current;
      if (!asked || !session || busyRef.current) return;
      if (asked.length > QUESTION_LIMIT) {
        window.alert(`La consulta supera el máximo de ${QUESTION_LIMIT} caracteres.`);
        return;
      }
      const wasEmpty = messagesRef.current.length === 0;
      setQuestion('');
      setBusy(true);
      stickRef.current = true;
      clearLive();
      const provisionalId = Date.now();
      setMessages((list) => [...list, { id: provisionalId, session_id: session.id, role: 'user', content: asked, created_at: new Date().toISOString() }]);
      let controller: AbortController | null = null;
      let accepted = false;
      let answerId: number | null = null;
      // Another conversation opened meanwhile owns the screen's busy state and question box from then on.
      const askedIn = requestedRef.current;
      const stillOpen = () => requestedRef.current === askedIn && openRef.current?.id === session.id;
      try {
        const reply = await chatApi.sendMessage(session.id, asked);
        accepted = true;
        // The conversation holds the question now, whichever one is open: it is no longer empty.
        const counted = (s: ChatSession): ChatSession => (s.id === session.id ? { ...s, message_count: (s.message_count ?? 0) + 2 } : s);
        updateSessions((list) => list.map(counted));
        if (wasEmpty && isDefaultTitle(session.title)) void generateTitle(session.id);
        if (!stillOpen()) return;
        setMessages((list) => [
          ...list.map((m) => (m.id === provisionalId ? { ...m, id: reply.user_message_id } : m)),
          { id: reply.assistant_message_id, session_id: session.id, role: 'assistant', content: '', generation_status: 'generating', created_at: new Date().toISOString() },
        ]);
        answerId = reply.assistant_message_id;
        const run = startReading(reply.assistant_message_id, session.id);
        controller = run.controller;
        await run.done;
      } catch (error) {
        if (isAbort(error)) return;
        console.error('Error sending message:', error);
        if (!getStoredToken()) return;
        // The server took the question and is writing its answer: only the
        // reading failed. As for a stream cut short, the conversation is fetched
        // again and the answer still being written is followed once more.
        if (answerId !== null && controller !== null && controllerRef.current === controller && stillOpen()) {
          controllerRef.current = null;
          const after = await reloadAfterClose(answerId, session.id);
          // Without a reconnection the busy state ends here (below); with one, the reconnection owns it.
          if (after !== 'reconnecting') controller = null;
          if (after !== 'failed') return;
        }
        // A question the server did not take goes back into the box, unless something new was typed.
        if (!accepted && stillOpen()) setQuestion((typed) => typed || asked);
        try {
          const fetched = await chatApi.getSession(session.id);
          if (openRef.current?.id === session.id) {
            setOpen(fetched);
            setMessages(fetched.messages ?? []);
          }
          updateSessions((list) => list.map((s) => (s.id === session.id ? { ...s, title: fetched.title, message_count: (fetched.messages ?? []).length } : s)));
        } catch (reloadError) {
          console.error('Error reloading session:', reloadError);
        }
        const detail = getErrorDetail(error);
        if (statusOf(error) === 402 && detail && typeof detail === 'object' && (detail as { code?: unknown }).code === 'byok_required') return;
        window.alert(`Error al enviar mensaje: ${sendFailureText(error)}`);
      } finally {
        if (stillOpen() && (controller === null || controllerRef.current === controller)) {
          if (controller) controllerRef.current = null;
          setBusy(false);
          clearLiveIfShown();
        }
      }
    },
    // reloadAfterClose only reads refs and setters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [question, clearLive, clearLiveIfShown, setBusy, generateTitle, startReading, updateSessions],
  );

  // Follow the conversation to its end while the reader is near it.
  useEffect(() => {
    const area = messageArea.current;
    if (!area) return;
    if (stickRef.current || area.scrollHeight - area.scrollTop - area.clientHeight <= 100) {
      area.scrollTop = area.scrollHeight;
      stickRef.current = false;
    }
  }, [messages, shown]);

  // The box was disabled while the answer came, which took the keyboard away
  // from it: it gets it back, unless the learner has moved elsewhere.
  const wasBusy = useRef(false);
  useEffect(() => {
    const box = questionBox.current;
    if (wasBusy.current && !busy && box && (document.activeElement === null || document.activeElement === document.body)) box.focus();
    wasBusy.current = busy;
  }, [busy]);

  // The question box grows with its text, up to a limit.
  useEffect(() => {
    const box = questionBox.current;
    if (!box) return;
    box.style.height = 'auto';
    const limit = window.innerWidth < 640 ? 96 : 160;
    box.style.height = `${Math.min(box.scrollHeight, limit)}px`;
    box.style.overflowY = box.scrollHeight > limit ? 'auto' : 'hidden';
  }, [question]);

  const openNewDialog = () => {
    const empty = findEmptyConversation(latestSessions());
    if (empty) {
      void openConversation(empty.id).then(() => {
        setDrawerOpen(false);
        window.alert(EMPTY_CONVERSATION_NOTICE);
      });
      return;
    }
    setChoice({ courseId: courses.length === 1 ? courses[0].id : null, categoryId: null, documentIds: [] });
    setDialogOpen(true);
  };


  const deleteConversation = async (id: number) => {
    if (!window.confirm('¿Eliminar esta conversación?')) return;
    try {
      await chatApi.deleteSession(id);
      if (openRef.current?.id === id) {
        stopStream();
        setOpen(null);
        openRef.current = null;
        setMessages([]);
      }
      await reloadConversations();
    } catch (error) {
      window.alert(failureText(error, 'Error al eliminar sesión'));
    }
  };

  const saveTitle = async () => {
    const session = openRef.current;
    const title = editTitle.trim();
    if (!session || !title) return;
    try {
      await chatApi.updateSessionTitle(session.id, title);
      setOpen((o) => (o && o.id === session.id ? { ...o, title, title_status: 'completed', title_error: null } : o));
      setEditing(false);
      await reloadConversations();
    } catch (error) {
      window.alert(failureText(error, 'Error al actualizar título'));
    }
  };

  const options = useMemo(() => courseOptions(courses, sessions), [courses, sessions]);
  const filtered = useMemo(() => filterConversations(sessions, search, courseFilter), [sessions, search, courseFilter]);

  if (loading) return <LoadingIndicator label="Cargando chatbot" />;

  const pickFromSidebar = (id: number) => {
    setDrawerOpen(false);
    void openConversation(id);
  };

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

  const menuButton = (
    <button type="button" onClick={() => setDrawerOpen(true)} aria-label="Abrir conversaciones" className="rounded-lg p-2 hover:bg-slate-100 lg:hidden dark:hover:bg-slate-800">
      <Menu aria-hidden="true" className="h-5 w-5" />
    </button>
  );

  const visibleMessages = messages.filter((m) => !(m.role === 'assistant' && m.generation_status === 'generating' && !m.content));
  const showWelcome = messages.length === 0 && !shown && (suggestions.loading || suggestions.items.length > 0 || suggestions.error !== null);
  const remaining = QUESTION_LIMIT - question.length;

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

            <div ref={messageArea} className="min-h-0 flex-1 space-y-3 overflow-y-auto px-3 py-4" aria-live="off">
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
                          onClick={() => void sendQuestion(s)}
                          className="rounded-full border border-blue-300 bg-blue-50 px-3 py-1.5 text-sm text-blue-800 hover:bg-blue-100 dark:border-blue-800 dark:bg-blue-950 dark:text-blue-200"
                        >
                          {s}
                        </button>
                      ))}
                    </div>
                  )}
                </div>
              ) : null}
              {visibleMessages.map((m) =>
                shown && m.id === liveId ? null : <MessageRow key={m.id} role={m.role} content={m.content} sources={m.sources} />,
              ).concat(shown ? [<MessageRow key={liveId ?? 'live'} role="assistant" content={shown} live />] : [])}
            </div>

            <form
              className="border-t border-slate-200 px-3 py-2 dark:border-slate-700"
              onSubmit={(e) => {
                e.preventDefault();
                void sendQuestion();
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
                    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                      e.preventDefault();
                      void sendQuestion();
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
            await openConversation(id);
          }}
          reloadConversations={reloadConversations}
        />
      ) : null}
    </div>
  );
}
