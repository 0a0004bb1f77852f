// /chat: conversations, messages and the answer stream. An answer is written
// on a scripted timeline that starts when the question arrives and runs on
// the fake clock whether or not anyone watches it; a stream replays what is
// already written and then sends the rest as it comes, each event split
// across network pieces (through multi-byte characters too).
//
// Words in the question choose the script: "lento" (first text after 9 s),
// "diagrama" (a diagram drawn in), "diagrama roto" (a diagram that fails),
// "reformula" (the text is replaced), "falla" (an error event), "créditos"
// (an error with a key code), "corte" (the stream closes before the end),
// "bench <n>" (a long answer of about n characters for the bench).
// `POST /__fake/chat` seeds a long finished conversation, for the bench and the walks.
import { http, HttpResponse, type HttpHandler } from 'msw';
import { api, detailCode, detailText, fail, intParam, json, noContent, readJson, requireUser, validation } from './http.ts';
import { defineSlice, nextId, now, nowIso, onReset } from './store.ts';
import { coursesState, seedUser, type FakeUser, type SeedUserKey } from './seed.ts';
import { isSubscribed } from './courses.ts';
import { registerDashboardChats } from './dashboard.ts';
import { createExportJob, exportJobReply } from './exportJobs.ts';
import { buildPdf, paginate, paragraph, type PdfLine } from './pdf.ts';

/**
 * Applied to the trimmed question. length counts UTF-16 units, so an emoji usually takes two or
 * more.
 */
export const MAX_QUESTION_LENGTH = 1200;
const DEFAULT_TITLE = 'Nueva conversacion';
/** Title generation: queued, then processing, then completed. */
const TITLE_STAGE_MS = { queued: 1000, processing: 1500 };
const SUGGESTIONS_READY_MS = 1000;

/**
 * index is the number that citation marks such as [1] in an answer refer to.
 */
interface Source {
  filename: string;
  document_id: number;
  page_number: number;
  page_range?: string;
  restricted: boolean;
  index: number;
}

/**
 * id belongs to the diagram events and pairs each with the placeholder of the same id in the text.
 * error_code goes with error events.
 */
interface GenerationEventBody {
  type: string;
  data?: unknown;
  id?: string;
  error_code?: string;
}

/**
 * Event times and closeAt are milliseconds after startedAt, which is a reading of the fake clock.
 * closeAt is removed once the drop has happened, while the events stay as they are.
 */
interface Script {
  startedAt: number;
  /** Each event with its time after the start, in order. */
  events: Array<{ at: number; event: GenerationEventBody }>;
  /** A stream closes at this time without its last event (the answer still finishes). */
  closeAt?: number;
}

/**
 * While an answer is generating, content is empty and its text exists only in the script; settle
 * moves it over at the end. Questions and seeded answers have no script, and questions have no
 * generation_status either.
 */
interface FakeMessage {
  id: number;
  session_id: number;
  role: 'user' | 'assistant';
  content: string;
  sources: { chunks: Source[] } | null;
  generation_status?: 'generating' | 'completed' | 'error';
  created_at: string;
  script?: Script;
}

/**
 * An empty document_ids means the whole course. title_status starts as 'pending' and moves through
 * 'queued' and 'processing' to 'completed'. titleAskedAt is for internal use and is left out by
 * publicSession.
 */
interface FakeSession {
  id: number;
  user_id: number;
  title: string;
  course_id: number;
  document_ids: number[];
  title_status: string;
  title_error: string | null;
  /** When title generation was asked for. */
  titleAskedAt: number | null;
  created_at: string;
  updated_at: string;
}

/**
 * Messages of all sessions share one list, in the order they were added, and point to their
 * session by id.
 */
interface ChatState {
  sessions: FakeSession[];
  messages: FakeMessage[];
  /** When suggestions were first asked for, per user, course and documents. */
  suggestionsAskedAt: Map<string, number>;
}

/**
 * Titles, suggestions and answers progress without background timers: only their start times are
 * stored, and each read works out the present stage from now().
 */
const state = defineSlice('chat', (): ChatState => ({ sessions: [], messages: [], suggestionsAskedAt: new Map() }));

// Streams still open hold timers; a reset ends them.
const openStreams = new Set<() => void>();
// Each close function deletes itself from the set during this loop, which a JavaScript Set allows
// while it is being iterated.
onReset(() => {
  for (const close of openStreams) close();
  openStreams.clear();
});

const encoder = new TextEncoder();

function courseName(courseId: number): string | null {
  return coursesState().courses.find((c) => c.id === courseId)?.name ?? null;
}

/**
 * Ids without a matching document are dropped, so document_names can be shorter than document_ids.
 * The order follows the ids.
 */
function documentsOf(session: FakeSession) {
  const docs = coursesState().documents;
  return session.document_ids.map((id) => docs.find((d) => d.id === id)).filter((d) => d !== undefined);
}

function messagesOf(sessionId: number): FakeMessage[] {
  return state().messages.filter((m) => m.session_id === sessionId);
}

/** Applies an answer's events written by `until` (all of them when absent) to its text. */
function foldEvents(script: Script, until = Number.POSITIVE_INFINITY) {
  let content = '';
  let sources: Source[] = [];
  let outcome: 'completed' | 'error' | null = null;
  for (const { at, event } of script.events) {
    // Events are in time order, so the first later one ends the loop. An event exactly at the
    // limit still counts, as it does when a stream replays.
    if (at > until) break;
    if (event.type === 'sources') sources = event.data as Source[];
    else if (event.type === 'content') content += String(event.data);
    else if (event.type === 'content_replace') content = String(event.data);
    else if (event.type === 'diagram' || event.type === 'diagram_error') {
      // The placeholder text can contain a line break, as the one in scriptFor does, and a plain
      // dot would not match it.
      const marker = new RegExp(`<!--DIAGRAM:${event.id}:[\\s\\S]*?-->`);
      // A function is used as the replacement because dollar signs in a replacement string have
      // special meaning. A failed diagram just removes its placeholder.
      content = content.replace(marker, () => (event.type === 'diagram' ? '```diagram\n' + JSON.stringify(event.data) + '\n```' : ''));
    } else if (event.type === 'done') outcome = 'completed';
    else if (event.type === 'error') {
      outcome = 'error';
      // Text already written is kept, and the error message stands in only when there is none. So
      // "falla" keeps its answer, while "créditos" ends with the error text as content.
      content = content || String(event.data ?? '') || 'Error al generar respuesta.';
    }
  }
  return { content, sources, outcome };
}

/**
 * Zero for a script without events, which would count as finished at once.
 */
const endOf = (script: Script): number => script.events[script.events.length - 1]?.at ?? 0;

/** Settles an answer whose script has run out on the fake clock. */
function settle(message: FakeMessage): void {
  // Does nothing to a message that is already settled or has no script, so it can be called before
  // every read. Code that reads content or generation_status without calling it may see an empty,
  // still generating answer.
  if (message.generation_status !== 'generating' || !message.script) return;
  // The plain script ends at 200 + 400 + 6 × 250 + 150 = 2250 ms, so the message keeps its
  // generating state until then.
  if (now() < message.script.startedAt + endOf(message.script)) return;
  const { content, sources, outcome } = foldEvents(message.script);
  message.content = content;
  message.sources = sources.length ? { chunks: sources } : null;
  message.generation_status = outcome ?? 'completed';
}

/**
 * Works out the title stage from the time since it was asked for: queued below 1000 ms, processing
 * below 2500 ms, then completed. Sessions in another state are left alone, so a finished title is
 * not computed again.
 */
function titleOf(session: FakeSession): void {
  if (session.titleAskedAt === null || (session.title_status !== 'queued' && session.title_status !== 'processing')) return;
  const elapsed = now() - session.titleAskedAt;
  if (elapsed < TITLE_STAGE_MS.queued) session.title_status = 'queued';
  else if (elapsed < TITLE_STAGE_MS.queued + TITLE_STAGE_MS.processing) session.title_status = 'processing';
  else {
    const first = messagesOf(session.id).find((m) => m.role === 'user');
    // Takes the first six words of the first question without punctuation: "¿Qué plazos rigen el
    // trámite 1?" becomes "Qué plazos rigen el trámite 1". A question made only of punctuation
    // leaves no words, and the fixed title is used.
    const words = (first?.content ?? '').replace(/[¿?¡!.,:;]/g, '').split(/\s+/).filter(Boolean).slice(0, 6).join(' ');
    session.title = words ? words.charAt(0).toUpperCase() + words.slice(1) : 'Consulta sobre el temario';
    session.title_status = 'completed';
    session.updated_at = nowIso();
  }
}

/**
 * Settles first, so an answer whose time has run out is sent complete. The script stays on the
 * server, and null sources become undefined, which JSON leaves out.
 */
function publicMessage(message: FakeMessage) {
  settle(message);
  const { script: _script, ...rest } = message;
  return { ...rest, sources: rest.sources ?? undefined };
}

/**
 * The title is brought up to date before the fields are read, so the reply shows its present
 * stage. The message count is sent either way; the messages themselves only on request.
 */
function publicSession(session: FakeSession, withMessages: boolean) {
  titleOf(session);
  const messages = messagesOf(session.id);
  const docs = documentsOf(session);
  return {
    id: session.id,
    title: session.title,
    course_id: session.course_id,
    course_name: courseName(session.course_id),
    document_ids: session.document_ids,
    document_names: docs.map((d) => d.original_filename),
    message_count: messages.length,
    title_status: session.title_status,
    title_error: session.title_error,
    created_at: session.created_at,
    updated_at: session.updated_at,
    ...(withMessages ? { messages: messages.map(publicMessage) } : {}),
  };
}

/**
 * Another user's session gives the same 404 as one that does not exist. Returns the stored object,
 * which callers modify.
 */
function ownSession(user: FakeUser, id: number): FakeSession {
  const session = state().sessions.find((s) => s.id === id && s.user_id === user.id);
  if (!session) fail(detailText(404, 'Sesión no encontrada'));
  return session;
}

// ---- answer scripts ----

function sourcesFor(session: FakeSession): Source[] {
  // Chosen documents take precedence; without any, the ready documents of the course are used. At
  // most two are cited: the first gives sources 1 and 2, the second source 3. With none the list
  // is empty.
  const docs = session.document_ids.length
    ? documentsOf(session)
    : coursesState().documents.filter((d) => d.course_id === session.course_id && d.processing_status === 'ready');
  const [first, second] = docs;
  const out: Source[] = [];
  if (first) {
    out.push({ filename: first.original_filename, document_id: first.id, page_number: 2, restricted: first.restricted, index: 1 });
    out.push({ filename: first.original_filename, document_id: first.id, page_number: 1, page_range: '1-2', restricted: first.restricted, index: 2 });
  }
  if (second) out.push({ filename: second.original_filename, document_id: second.id, page_number: 1, restricted: second.restricted, index: 3 });
  return out;
}

/**
 * The pieces break in mid-sentence and are joined without a separator, so spaces and line breaks
 * at their ends matter. The marks [1] and [2, 3] fit the three sources that sourcesFor builds when
 * two documents are available.
 */
const ANSWER_PIECES = [
  '## Respuesta\n\nSegún el temario, la Constitución española establece que España se constituye en un ',
  'Estado social y democrático de Derecho [1]. Sus valores superiores —libertad, justicia, igualdad ',
  'y pluralismo político— orientan todo el ordenamiento [2, 3].\n\n',
  'Para una mayoría reforzada de tres quintos en una Cámara de $n$ miembros hacen falta ',
  '$\\lceil \\tfrac{3}{5} n \\rceil$ votos; con $n = 350$ son $210$.\n\n',
  '| Reforma | Mayoría | Referéndum |\n|---|---|---|\n| Ordinaria | 3/5 | Si lo pide el 10 % |\n| Agravada | 2/3 | Siempre |\n\n',
  'En resumen: la reforma agravada protege el núcleo del texto constitucional. ¿Quieres que repasemos el Título X? 📘',
];

const DIAGRAM_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 120" role="img" aria-label="Esquema de la reforma">' +
  '<rect x="10" y="30" width="130" height="60" rx="8" fill="#dbeafe" stroke="#2563eb"/>' +
  '<text x="75" y="65" text-anchor="middle" font-size="14" fill="#1e3a8a">Reforma ordinaria</text>' +
  '<line x1="140" y1="60" x2="180" y2="60" stroke="#334155" stroke-width="2"/>' +
  '<rect x="180" y="30" width="130" height="60" rx="8" fill="#fee2e2" stroke="#dc2626" onclick="alert(1)"/>' +
  '<text x="245" y="65" text-anchor="middle" font-size="14" fill="#7f1d1d">Reforma agravada</text>' +
  '<script>alert(1)</script></svg>';

/**
 * Builds the whole text first and then cuts it into slices of 200 characters, one per content
 * event. A size of 20,000 gives just over 100 events, sent 20 ms apart in the script, so about two
 * seconds of streaming.
 */
function benchAnswer(size: number): string[] {
  const parts: string[] = ['| Concepto | Valor |\n|---|---|\n| Mayoría | 3/5 |\n| Agravada | 2/3 |\n\n'];
  let length = parts[0].length;
  // One formula per 200 characters: 100 in an answer of 20,000.
  let formulas = 0;
  for (let n = 1; length < size; n += 1) {
    let text = `Párrafo ${n}: el régimen jurídico de las Administraciones exige motivación y notificación en plazo. `;
    // Adds a formula whenever the count lags behind the length: at 300 characters the limit is
    // 1.5, so a second formula is still added, but not a third.
    if (formulas < length / 200) {
      formulas += 1;
      text += `La regla $x_{${n}} = \\frac{a+${n}}{b}$ lo resume. `;
    }
    if (n % 4 === 0) text += '\n\n';
    parts.push(text);
    length += text.length;
  }
  parts.push('\n\nFin de la respuesta.');
  const joined = parts.join('');
  const out: string[] = [];
  // The cuts ignore words and formulas, so a formula can arrive split over two events.
  for (let i = 0; i < joined.length; i += 200) out.push(joined.slice(i, i + 200));
  return out;
}

/** A finished answer of about `size` characters with formulas, a list and a table; `n` makes its words its own. */
function storedAnswer(n: number, size: number): string {
  // The number goes into the formula as well. For n = 10 the sum runs to 10 % 9 + 2 = 3 and the
  // divisor is 10 % 7 + 2 = 5; adding 2 keeps both at 2 or more.
  const parts = [
    `## Respuesta ${n}\n\nEn la pregunta ${n} el plazo general de resolución es de tres meses [1], salvo que una norma con rango de ley fije otro [2].\n\n`,
    `$$\nT_{${n}} = \\sum_{i=1}^{${n % 9 + 2}} \\frac{d_i}{${n % 7 + 2}}\n$$\n\n`,
    '| Trámite | Plazo | Cómputo |\n|---|---|---|\n| Alegaciones | 10 días | hábiles |\n| Recurso de alzada | 1 mes | desde el día siguiente |\n\n',
    '- La notificación se practica en el plazo de diez días.\n- El silencio tiene efecto estimatorio, con las excepciones legales.\n- La caducidad se declara de oficio.\n\n',
  ];
  let length = parts.reduce((sum, part) => sum + part.length, 0);
  // Stops 40 characters early to leave room for the closing line, though the last section may
  // still run past size. When the fixed parts already reach that length, no section is added.
  for (let k = 1; length < size - 40; k += 1) {
    const text = `Apartado ${n}.${k}: el órgano competente motiva la resolución con la regla $x_{${k}} = \\frac{a+${k}}{b}$ y la notifica en plazo a quien consta como interesado.${k % 3 === 0 ? '\n\n' : ' '}`;
    parts.push(text);
    length += text.length;
  }
  parts.push(`\n\nFin de la respuesta ${n}.`);
  return parts.join('');
}

/** A conversation of `questions` questions, each answered in full, for a seed account; its id. */
function seedLongConversation(user: FakeUser, questions: number, answerLength: number): number | null {
  // Takes the first course in the list that the user follows. Without one the function returns
  // null, which the control call answers with 400.
  const courseId = [...coursesState().courses].map((c) => c.id).find((id) => isSubscribed(user.id, id));
  if (courseId === undefined) return null;
  const at = nowIso();
  const session: FakeSession = {
    id: nextId(),
    user_id: user.id,
    title: `Conversación de ${questions} preguntas`,
    course_id: courseId,
    document_ids: [],
    title_status: 'completed',
    title_error: null,
    titleAskedAt: null,
    created_at: at,
    updated_at: at,
  };
  state().sessions.push(session);
  // Every answer of the conversation refers to this one array, so it must not be changed in place
  // through a single message.
  const sources = sourcesFor(session);
  for (let n = 1; n <= questions; n += 1) {
    // The answers are stored complete and without a script, so settle leaves them alone and a
    // stream sends them whole.
    state().messages.push(
      { id: nextId(), session_id: session.id, role: 'user', content: `Pregunta ${n}: ¿qué plazos rigen el trámite ${n}?`, sources: null, created_at: at },
      {
        id: nextId(),
        session_id: session.id,
        role: 'assistant',
        content: storedAnswer(n, answerLength),
        sources: sources.length ? { chunks: sources } : null,
        generation_status: 'completed',
        created_at: at,
      },
    );
  }
  return session.id;
}

/**
 * Chooses the script from words in the lower-cased question. The branches are tried in a fixed
 * order and the first match returns: bench, credit error, diagram, then the plain answer with its
 * variations. "bench 500 diagrama" is therefore a bench answer. "lento" only moves the first text
 * and combines with everything except bench.
 */
function scriptFor(question: string, session: FakeSession): Script {
  const q = question.toLowerCase();
  const events: Script['events'] = [];
  let at = 0;
  // gap is the time since the previous event and at the running total. This keeps the events in
  // time order, which foldEvents and endOf depend on.
  const add = (gap: number, event: GenerationEventBody) => {
    at += gap;
    events.push({ at, event });
  };
  const bench = /bench (\d+)/.exec(q);
  if (bench) {
    add(50, { type: 'sources', data: sourcesFor(session) });
    for (const piece of benchAnswer(Number(bench[1]))) add(20, { type: 'content', data: piece });
    add(20, { type: 'done' });
    return { startedAt: now(), events };
  }
  add(200, { type: 'sources', data: sourcesFor(session) });
  // The gap counts from the sources event at 200 ms, so the first text comes at 600 ms, or at 9200
  // ms with "lento".
  const firstGap = q.includes('lento') ? 9000 : 400;
  if (q.includes('créditos') || q.includes('creditos')) {
    add(firstGap, { type: 'error', data: 'Tu proveedor de IA no tiene saldo suficiente.', error_code: 'insufficient_credits' });
    return { startedAt: now(), events };
  }
  if (q.includes('diagrama')) {
    // The placeholder goes out as ordinary text at 600 ms; the diagram event with the same id, d1,
    // replaces it at 1650 ms, after more text has followed.
    add(firstGap, { type: 'content', data: 'Este esquema resume los dos procedimientos:\n\n<!--DIAGRAM:d1:esquema de la\nreforma-->\n\n' });
    add(150, { type: 'content', data: 'La reforma agravada exige además disolver las Cortes.' });
    add(900, q.includes('roto') ? { type: 'diagram_error', id: 'd1' } : { type: 'diagram', id: 'd1', data: { title: 'Procedimientos de reforma', elements: [{ kind: 'box' }], svg: DIAGRAM_SVG } });
    add(100, { type: 'done' });
    return { startedAt: now(), events };
  }
  // Without "lento" the seven pieces fall at 600, 850, 1100 and so on up to 2100 ms.
  ANSWER_PIECES.forEach((piece, i) => add(i === 0 ? firstGap : 250, { type: 'content', data: piece }));
  if (q.includes('reformula')) add(250, { type: 'content_replace', data: 'Respuesta corregida: la reforma agravada exige mayoría de **dos tercios** y referéndum.' });
  // The error comes after the full text and takes the place of the done event, so the message ends
  // as 'error' with its text kept.
  if (q.includes('falla')) {
    add(250, { type: 'error', data: 'El modelo no pudo completar la respuesta.', error_code: 'service_error' });
    return { startedAt: now(), events };
  }
  add(150, { type: 'done' });
  // In the plain script the drop at 900 ms lets the sources and the pieces at 600 and 850 ms
  // through and holds back the one at 1100 ms. The events are untouched, so the answer itself
  // still completes.
  return { startedAt: now(), events, ...(q.includes('corte') ? { closeAt: 900 } : {}) };
}

/** An event as it travels: "data: <json>" and a blank line, cut into two network pieces. */
function eventPieces(event: GenerationEventBody): Uint8Array[] {
  const bytes = encoder.encode(`data: ${JSON.stringify(event)}\n\n`);
  // Cutting at an odd byte in the middle often lands inside a multi-byte character.
  const cut = Math.max(1, Math.floor(bytes.length / 2) | 1);
  // For 100 bytes the half is 50 and the last bit makes it 51. The two pieces together are the
  // exact event, so a reader has to carry incomplete characters and lines over to the next piece.
  return [bytes.slice(0, cut), bytes.slice(cut)];
}

/**
 * Serves one reader. Each call has its own timers and queue and shares only the message and its
 * script, so several readers can follow one answer. send cuts an event and queues the pieces,
 * flush lets them out one at a time, close waits for the queue to run dry, and finish tears
 * everything down.
 */
function answerStream(message: FakeMessage): ReadableStream<Uint8Array> {
  const script = message.script;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  // Checked before every delayed step, because enqueue on a closed controller throws.
  let closed = false;
  let closeAsked = false;
  // The ReadableStream constructor calls start at once, so this is set before flush or finish can
  // use it.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  // Pieces leave one after another, a few milliseconds apart, in order.
  const queue: Uint8Array[] = [];
  // True from the first piece until flush finds the queue empty, including the pauses in between.
  let flushing = false;
  // Ends the stream immediately and drops what is still queued, which is what a reset needs. A
  // second call does nothing.
  const finish = () => {
    if (closed) return;
    closed = true;
    for (const t of timers) clearTimeout(t);
    timers.clear();
    openStreams.delete(finish);
    try {
      controller.close();
    } catch {
      // already closed by the reader
    }
  };
  // The orderly end: while pieces are on their way it only leaves a note, and flush calls finish
  // after the last one. Closing directly would cut off the final event.
  const close = () => {
    closeAsked = true;
    if (!flushing) finish();
  };
  // Keeps each timer in the set until it fires, so finish and cancel can stop those still waiting.
  // A moment already past becomes a delay of zero.
  const later = (delay: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!closed) run();
    }, Math.max(0, delay));
    timers.add(timer);
  };
  const flush = () => {
    const next = queue.shift();
    if (!next) {
      flushing = false;
      if (closeAsked) finish();
      return;
    }
    // Stays set during the pause, so a send in that time only adds to the queue and cannot
    // overtake earlier pieces.
    flushing = true;
    controller.enqueue(next);
    later(3, flush);
  };
  const send = (event: GenerationEventBody) => {
    queue.push(...eventPieces(event));
    if (!flushing) flush();
  };
  return new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
      openStreams.add(finish);
      // A comment block first, which readers skip.
      queue.push(encoder.encode(': conectado\n\n'));
      // Sends the comment at once, so the reader gets bytes before the first event is due.
      flush();
      if (!script || message.generation_status !== 'generating') {
        // A finished answer is sent whole.
        if (message.sources) send({ type: 'sources', data: message.sources.chunks });
        send(message.generation_status === 'error' ? { type: 'error', data: message.content } : { type: 'content', data: message.content });
        if (message.generation_status !== 'error') send({ type: 'done' });
        // The events above may still be queued, so this has to be close and not finish.
        close();
        return;
      }
      // How far the answer has progressed when this reader connects. It separates the events to
      // replay now from those to wait for.
      const elapsed = now() - script.startedAt;
      if (script.closeAt !== undefined && elapsed >= script.closeAt) {
        // The connection drop happens once; a later reader gets the rest.
        script.closeAt = undefined;
      }
      // With 700 ms elapsed, the plain script sends its events at 200 and 600 ms right away and
      // sets a 150 ms timer for the one at 850.
      for (const { at, event } of script.events) {
        // Events from the drop onwards are not scheduled, so this reader sees the stream end
        // without a done or error event.
        if (script.closeAt !== undefined && at >= script.closeAt) break;
        if (at <= elapsed) send(event);
        else later(at - elapsed, () => send(event));
      }
      // Without a drop the closing timer is set 30 ms after the last event, so that event is
      // queued before close is asked for.
      const end = script.closeAt ?? endOf(script) + 30;
      later(end - elapsed, () => {
        // Marks the drop as used by the reader who saw it; the test further up does so for one who
        // connects only after that moment.
        if (script.closeAt !== undefined) script.closeAt = undefined;
        close();
      });
    },
    // Runs when the reader goes away. The stream is already closed by then, so only the timers and
    // the entry in openStreams remain to be cleared. The answer goes on, since its progress comes
    // from the clock and not from a stream.
    cancel() {
      closed = true;
      for (const t of timers) clearTimeout(t);
      openStreams.delete(finish);
    },
  });
}

// ---- the export ----

function conversationPdf(session: FakeSession): Uint8Array {
  const lines: PdfLine[] = [{ text: session.title, size: 18, bold: true }];
  const name = courseName(session.course_id);
  if (name) lines.push({ text: name, size: 11, gapBefore: 4 });
  for (const message of messagesOf(session.id)) {
    // Content is read directly here, not through publicMessage, so an answer that finished unread
    // would otherwise still be empty.
    settle(message);
    lines.push({ text: message.role === 'user' ? 'Pregunta' : 'Respuesta', bold: true, size: 12, gapBefore: 12 });
    // Leftover placeholders are removed, and every fenced block, which is how a drawn diagram is
    // stored, becomes a short label.
    lines.push(...paragraph(message.content.replace(/<!--[\s\S]*?-->/g, '').replace(/```[\s\S]*?```/g, '[gráfico]'), { size: 11 }));
  }
  return buildPdf(paginate(lines), session.title);
}

/**
 * NFD splits accents from their letters so that they can be dropped: "¿Qué plazos?" becomes
 * "Que_plazos". A text without Latin letters or digits leaves nothing, and the caller then falls
 * back to the session id.
 */
const fileSafe = (text: string): string => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/[^A-Za-z0-9]+/g, '_').replace(/^_|_$/g, '');

// Passes the dashboard a function, so that module does not have to import this one back. The
// function reads the state when it is called, not at registration.
registerDashboardChats((userId) =>
  state()
    .sessions.filter((s) => s.user_id === userId)
    .map((s) => ({ id: s.id, course_id: s.course_id, title: s.title, message_count: messagesOf(s.id).length, timestamp: s.updated_at })),
);

/**
 * A question passes through several of these: a session is created, the message call stores the
 * question and an unfinished answer, and the stream call takes the answer's id. Reading the
 * session later gives the same text, whether or not it was streamed.
 */
export const handlers: HttpHandler[] = [
  http.get(api('/chat/sessions'), ({ request }) => {
    const user = requireUser(request);
    const own = state().sessions.filter((s) => s.user_id === user.id);
    // Newest first, comparing the timestamps as text. filter() has made a new array, so sorting
    // does not reorder the stored sessions.
    own.sort((a, b) => b.updated_at.localeCompare(a.updated_at));
    return json(own.map((s) => publicSession(s, false)));
  }),

  http.post(api('/chat/sessions'), async ({ request }) => {
    const user = requireUser(request);
    const body = await readJson<Record<string, unknown>>(request);
    if (!Number.isInteger(body.course_id)) fail(validation([{ loc: ['body', 'course_id'], msg: 'Field required', type: 'missing' }]));
    const courseId = body.course_id as number;
    if (!isSubscribed(user.id, courseId)) return detailText(403, 'No estás suscrito a este curso');
    // Absent and null both mean the whole course. The resulting empty list also passes the two
    // every() tests below.
    const ids = body.document_ids === undefined || body.document_ids === null ? [] : body.document_ids;
    if (!Array.isArray(ids) || !ids.every((id) => Number.isInteger(id))) {
      fail(validation([{ loc: ['body', 'document_ids'], msg: 'Input should be a valid list of integers' }]));
    }
    const courseDocs = coursesState().documents.filter((d) => d.course_id === courseId && d.processing_status === 'ready');
    if (!(ids as number[]).every((id) => courseDocs.some((d) => d.id === id))) return detailText(400, 'Algún documento no pertenece al curso o no está listo');
    // A user can have one conversation without messages at a time, whatever its course. The 409
    // carries its id so that the client can open it instead.
    const empty = state().sessions.find((s) => s.user_id === user.id && messagesOf(s.id).length === 0);
    if (empty) {
      return json({ detail: { message: 'Ya tienes una conversación vacía. Escribe en ella antes de crear otra.', existing_session_id: empty.id } }, 409);
    }
    const created = nowIso();
    const session: FakeSession = {
      id: nextId(),
      user_id: user.id,
      title: typeof body.title === 'string' && body.title.trim() ? body.title.trim() : DEFAULT_TITLE,
      course_id: courseId,
      document_ids: ids as number[],
      title_status: 'pending',
      title_error: null,
      titleAskedAt: null,
      created_at: created,
      updated_at: created,
    };
    state().sessions.push(session);
    return json(publicSession(session, true), 201);
  }),

  http.get(api('/chat/sessions/:id'), ({ request, params }) => {
    const user = requireUser(request);
    return json(publicSession(ownSession(user, intParam(params.id)), true));
  }),

  http.delete(api('/chat/sessions/:id'), ({ request, params }) => {
    const user = requireUser(request);
    const session = ownSession(user, intParam(params.id));
    const s = state();
    // Messages are stored apart from their session, so both lists have to be filtered. A later
    // stream request for a deleted answer then finds no message and gets 404.
    s.sessions = s.sessions.filter((x) => x !== session);
    s.messages = s.messages.filter((m) => m.session_id !== session.id);
    return noContent();
  }),

  http.put(api('/chat/sessions/:id/title'), ({ request, params }) => {
    const user = requireUser(request);
    const session = ownSession(user, intParam(params.id));
    const title = new URL(request.url).searchParams.get('title')?.trim() ?? '';
    if (!title) fail(validation([{ loc: ['query', 'title'], msg: 'Field required', type: 'missing' }]));
    if (title.length > 200) fail(validation([{ loc: ['query', 'title'], msg: 'String should have at most 200 characters' }]));
    session.title = title;
    // Also ends a title generation under way, because titleOf only advances sessions that are
    // queued or processing. Otherwise the generated title would later replace this one.
    session.title_status = 'completed';
    session.title_error = null;
    session.updated_at = nowIso();
    return json({ ok: true, title });
  }),

  http.post(api('/chat/sessions/:id/generate-title'), ({ request, params }) => {
    const user = requireUser(request);
    const session = ownSession(user, intParam(params.id));
    if (!messagesOf(session.id).some((m) => m.role === 'user')) return detailText(400, 'La conversación no tiene preguntas');
    // Only the time is recorded; titleOf does the work on later reads. Asking again restarts the
    // wait and replaces a title that was already there.
    session.titleAskedAt = now();
    session.title_status = 'queued';
    return json({ title: '', status: 'queued', title_error: null });
  }),

  http.post(api('/export/chat/sessions/:id/pdf'), ({ request, params }) => {
    const user = requireUser(request);
    const session = ownSession(user, intParam(params.id));
    // render is handed over as a function that reads the session and its messages when it runs.
    const job = createExportJob({ ownerId: user.id, filename: `conversacion_${fileSafe(session.title) || session.id}.pdf`, render: () => conversationPdf(session) });
    return json(exportJobReply(job), 202);
  }),

  http.get(api('/chat/courses/:courseId/suggestions'), ({ request, params }) => {
    const user = requireUser(request);
    const courseId = intParam(params.courseId, 'courseId');
    if (!isSubscribed(user.id, courseId)) return detailText(403, 'No estás suscrito a este curso');
    // Without an AI key the reply is a normal one with status 'failed', whereas sending a message
    // in that case is refused with 402.
    if (!user.has_byok) return json({ status: 'failed', suggestions: [], error: 'Conecta tu motor de IA para recibir preguntas sugeridas.' });
    const docs = new URL(request.url).searchParams.get('document_ids') ?? '';
    // The document list is used as the client wrote it, so "1,2" and "2,1" are separate requests,
    // each with its own wait.
    const key = `${user.id}|${courseId}|${docs}`;
    const asked = state().suggestionsAskedAt;
    if (!asked.has(key)) asked.set(key, now());
    // The first request sets the time and is told 'processing'. One made 1000 ms later or more
    // gets the list, and so do those after it, as the time is not renewed.
    if (now() - asked.get(key)! < SUGGESTIONS_READY_MS) return json({ status: 'processing' });
    return json({
      status: 'completed',
      suggestions: [
        '¿Qué valores superiores proclama la Constitución?',
        'Explícame la diferencia entre reforma ordinaria y agravada',
        '¿Cuántos votos son tres quintos del Congreso?',
      ],
    });
  }),

  http.post(api('/chat/sessions/:id/message'), async ({ request, params }) => {
    const user = requireUser(request);
    const session = ownSession(user, intParam(params.id));
    const body = await readJson<{ content?: unknown }>(request);
    const content = typeof body.content === 'string' ? body.content.trim() : '';
    if (!content) fail(validation([{ loc: ['body', 'content'], msg: 'Field required', type: 'missing' }]));
    if (content.length > MAX_QUESTION_LENGTH) fail(validation([{ loc: ['body', 'content'], msg: `String should have at most ${MAX_QUESTION_LENGTH} characters` }]));
    if (!user.has_byok) return detailCode(402, 'byok_required', 'Para usar el chatbot conecta tu motor de IA.');
    // The comma expression settles a generating answer and then looks at its status again. Without
    // it, an answer that ran out unread would still be marked as generating and would block the
    // next question.
    if (messagesOf(session.id).some((m) => m.generation_status === 'generating' && (settle(m), m.generation_status === 'generating'))) {
      return detailText(409, 'Espera a que termine la respuesta anterior');
    }
    const at = nowIso();
    const question: FakeMessage = { id: nextId(), session_id: session.id, role: 'user', content, sources: null, created_at: at };
    const answer: FakeMessage = {
      id: nextId(),
      session_id: session.id,
      role: 'assistant',
      content: '',
      sources: null,
      generation_status: 'generating',
      created_at: at,
      script: scriptFor(content, session),
    };
    // The question goes first, because the order in this list is the order of the conversation.
    state().messages.push(question, answer);
    session.updated_at = at;
    return json({ user_message_id: question.id, assistant_message_id: answer.id });
  }),

  http.get(api('/chat/messages/:id/stream'), ({ request, params }) => {
    const user = requireUser(request);
    const id = intParam(params.id);
    const message = state().messages.find((m) => m.id === id && m.role === 'assistant');
    // A message does not record its owner, so ownership is checked through its session. An unknown
    // id, a question's id and another user's answer all give the same 404.
    const session = message && state().sessions.find((s) => s.id === message.session_id && s.user_id === user.id);
    if (!message || !session) return detailText(404, 'Mensaje no encontrado');
    // Refuses the stream only. The answer is already stored and keeps progressing, so reading the
    // session still shows it.
    if (user.llm_access_issue === 'invalid_api_key' || user.llm_access_issue === 'insufficient_credits') {
      return detailCode(403, user.llm_access_issue, user.llm_access_issue === 'invalid_api_key' ? 'API key inválida' : 'Créditos agotados en tu proveedor de IA');
    }
    // Lets an answer whose time has run out be sent whole from its stored content, without
    // replaying the script.
    settle(message);
    return new HttpResponse(answerStream(message), { status: 200, headers: { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' } });
  }),
  // Test and bench control: a long finished conversation.
  http.post('/__fake/chat', async ({ request }) => {
    const body = (await request.json()) as { user?: SeedUserKey; questions?: number; answerLength?: number };
    // Keeps the number between 1 and 500; a missing, zero or non-numeric value becomes 1.
    const questions = Math.max(1, Math.min(Number(body.questions) || 1, 500));
    // A missing value becomes 3000, and the result stays between 200 and 20,000: 50 becomes 200.
    const answerLength = Math.max(200, Math.min(Number(body.answerLength) || 3000, 20000));
    const id = seedLongConversation(seedUser(body.user ?? 'learner'), questions, answerLength);
    if (id === null) return json({ detail: 'La cuenta no sigue ningún curso' }, 400);
    // Each question comes with one answer, hence twice the number.
    return json({ session_id: id, messages: questions * 2 });
  }),
];

/** The answer text written so far (for tests of the fake itself). */
export function writtenSoFar(messageId: number): string {
  const message = state().messages.find((m) => m.id === messageId);
  // Folds the script up to the present moment without settling the message, so it shows partial
  // text while the stored content is still empty. Messages without a script return their content,
  // and an unknown id gives an empty text.
  return message?.script ? foldEvents(message.script, now() - message.script.startedAt).content : (message?.content ?? '');
}
