// The solver: an exercise as text and/or a picture is sent once, solved on
// the server in the background and followed by polling. The awaited request's
// id stays in local storage, so leaving and coming back resumes the wait.
import { useCallback, useEffect, useId, useReducer, useRef, useState, type ChangeEvent } from 'react';
import { useNavigate } from 'react-router';
import { useMutation, useQuery } from '@tanstack/react-query';
import { History, ImagePlus, Sparkles, X } from 'lucide-react';
import { isAxiosError } from 'axios';
import { solutionPollEnded, solutionStatusQueryOptions, solverApi, type Solution } from '../core/api/solver';
import { getErrorDetail } from '../core/apiError';
import { requestNotificationPermission, showBrowserNotification } from '../core/browserNotifications';
import { normalizeMathMarkdown } from '../core/mathMarkdown';
import { LazyMathMarkdown } from '../shell/markdown/LazyMarkdown';
import CharacterLimit from '../shell/CharacterLimit';
import { SpinnerIcon } from '../shell/LoadingIndicator';
import StatusBox from '../shell/StatusBox';
import ModalDialog from '../shell/ModalDialog';
import { SolutionExportButton } from './SolutionExportButton';

export const PENDING_SOLUTION_KEY = 'pending_solution_id';
/**
 * 5 × 1024 × 1024 bytes. A file of exactly this size is accepted, since `choosePicture` refuses
 * only larger ones.
 */
export const IMAGE_LIMIT_BYTES = 5_242_880;
/** The longest question text the server takes. */
export const QUESTION_MAX_LENGTH = 20_000;

const NOTHING_TO_SOLVE = 'Debes proporcionar al menos una pregunta de texto o una imagen';
const IMAGE_TOO_LARGE = 'La imagen excede el límite de 5 MB. Por favor, sube una imagen más pequeña.';
const SOLUTION_GONE = 'La solicitud ya no existe. Puedes enviarla de nuevo.';

function readStoredId(): number | null {
  try {
    const raw = localStorage.getItem(PENDING_SOLUTION_KEY);
    if (raw === null) return null;
    const id = Number.parseInt(raw, 10);
    if (Number.isFinite(id)) return id;
    localStorage.removeItem(PENDING_SOLUTION_KEY);
  } catch {
    // storage refused: nothing to resume
  }
  return null;
}

function storeId(id: number | null): void {
  try {
    if (id === null) localStorage.removeItem(PENDING_SOLUTION_KEY);
    else localStorage.setItem(PENDING_SOLUTION_KEY, String(id));
  } catch {
    // storage refused: the wait simply cannot be resumed after leaving
  }
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // The result is a data URL, the file's type followed by its base64 content, which serves both
    // as the preview's image source and as the picture sent to the server.
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('No se pudo leer la imagen'));
    reader.readAsDataURL(file);
  });
}

/**
 * Turns a failed creation into the text to show, or null for no message. The most specific source
 * wins: a plain string detail, then the detail's `message`, then a fixed text.
 */
function creationError(failure: unknown): string | null {
  const detail = getErrorDetail(failure);
  const status = isAxiosError(failure) ? failure.response?.status : undefined;
  // This one refusal gives null: `refused` then frees the form without an error box, leaving the
  // matter to the shell. The test comes first because the detail may also carry a `message`, which
  // would otherwise be shown.
  if (status === 402 && detail && typeof detail === 'object' && (detail as { code?: unknown }).code === 'byok_required') return null;
  if (typeof detail === 'string') return detail;
  if (detail && typeof detail === 'object' && typeof (detail as { message?: unknown }).message === 'string') return (detail as { message: string }).message;
  return 'Error al crear la solicitud';
}

/** What the screen shows of the request it follows. */
interface Progress {
  /**
   * True from sending, or from taking up a stored wait, until the request ends. It disables the
   * send button and shows the progress bar.
   */
  busy: boolean;
  /**
   * Percent for the width of the bar, in fixed steps of 10, 25 and 60 rather than a measured share
   * of the work.
   */
  progress: number;
  statusText: string;
  /**
   * Concerns the dialog alone. It can be closed while `busy` stays true and polling goes on.
   */
  waiting: boolean;
  historyHint: boolean;
  solution: Solution | null;
  error: string | null;
}

const IDLE: Progress = { busy: false, progress: 0, statusText: '', waiting: false, historyHint: false, solution: null, error: null };

type ProgressEvent =
  | { type: 'creating' }
  | { type: 'created'; safeToLeave: boolean }
  | { type: 'refused'; error: string | null }
  | { type: 'resumed' }
  | { type: 'reply'; reply: Solution; resumed: boolean }
  | { type: 'gone' }
  | { type: 'error'; error: string | null }
  | { type: 'hide-waiting' }
  | { type: 'clear' };

/**
 * Events patch the state they find, so fields left out of a case keep their value. Side effects
 * such as storage and notifications stay in the component, because React may run a reducer more
 * than once for one event.
 */
function progressOf(state: Progress, event: ProgressEvent): Progress {
  switch (event.type) {
    case 'creating':
      // The previous solution, error and hint go at once, so the old result is not taken for the
      // answer to the new request.
      return { ...state, busy: true, error: null, solution: null, historyHint: false, progress: 10, statusText: 'Creando solicitud...' };
    case 'created':
      return {
        ...state,
        progress: 25,
        statusText: event.safeToLeave ? 'Solicitud guardada. Puedes salir y te avisaremos cuando la solución esté lista.' : 'Solicitud creada correctamente.',
        waiting: true,
      };
    case 'refused':
      return { ...state, error: event.error, busy: false, progress: 0, statusText: '' };
    case 'resumed':
      return { ...state, busy: true, waiting: true };
    case 'reply': {
      const { reply } = event;
      switch (reply.status) {
        case 'pending':
          return { ...state, progress: 25, statusText: 'Preparando la consulta...' };
        case 'processing':
          // The first written text closes the dialog and is shown while the rest is still being
          // produced. Without text the dialog stays as it is, whether open or closed by the
          // learner.
          return reply.solution_markdown
            ? { ...state, progress: 60, statusText: 'Generando solución con IA...', solution: reply, waiting: false }
            : { ...state, progress: 60, statusText: 'Generando solución con IA...' };
        case 'completed':
          // Only a wait that was already over when taken up gets the hint; in the other case the
          // full solution replaces the partial one.
          return { ...state, busy: false, waiting: false, progress: 0, statusText: '', ...(event.resumed ? { historyHint: true } : { solution: reply }) };
        case 'failed':
          // `solution` is left alone, so any part already received stays on screen below the
          // error.
          return { ...state, error: reply.error_message || 'Error al resolver el problema', busy: false, waiting: false };
        // An unknown status leaves the screen as it was instead of ending the wait.
        default:
          return state;
      }
    }
    case 'gone':
      return { ...state, busy: false, waiting: false, progress: 0, statusText: '', error: SOLUTION_GONE };
    case 'error':
      // Used for messages outside the request itself, such as an oversized picture or a failed
      // export. It touches nothing else, so a running wait is not disturbed.
      return { ...state, error: event.error };
    case 'hide-waiting':
      return { ...state, waiting: false };
    case 'clear':
      return IDLE;
  }
}

/** One sending of the form; "Limpiar" withdraws it, so its late reply starts no wait. */
interface Submission {
  question_text?: string;
  picture: File | null;
  preview: string | null;
  /**
   * Changed in place by `clear` on the same object the mutation holds, which is how `onSuccess`
   * there learns of it even when the reply was already on its way.
   */
  withdrawn: boolean;
}

/**
 * Three things work together: the creation mutation, the status query for the id in `wait`, and
 * the reducer behind `show`. A successful creation sets `wait`, which starts polling; each reply
 * goes through `handleReply` to the reducer; the end of the request clears `wait` and the stored
 * id. A stored id on entry joins this path at the polling step.
 */
export default function SolverPage() {
  const navigate = useNavigate();
  const fileInput = useRef<HTMLInputElement>(null);
  const waitingTitle = useId();
  const questionLimitId = useId();
  const [question, setQuestion] = useState('');
  const [picture, setPicture] = useState<File | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const [{ busy, progress, statusText, waiting, historyHint, solution, error }, show] = useReducer(progressOf, IDLE);
  // A wait taken up from storage ends in a pointer to the history rather than the solution itself.
  const resumed = useRef(false);
  // The awaited request, with the draw that sets its poll's period; taken up from storage on entry.
  const [wait, setWait] = useState<{ id: number; draw: number } | null>(() => {
    const stored = readStoredId();
    // The draw is kept in state with the id: a new one on each render would change the poll's
    // period all the time.
    return stored === null ? null : { id: stored, draw: Math.random() };
  });
  const status = useQuery(solutionStatusQueryOptions(wait?.id ?? null, wait?.draw ?? 0));

  // Both halves are needed: clearing `wait` ends the polling on this visit, and clearing the
  // storage keeps the next visit from taking the request up again.
  const stopPolling = useCallback(() => {
    setWait(null);
    storeId(null);
  }, []);

  // The created request is stored even when the learner has left meanwhile (the next visit takes up the
  // wait), so this lives on the mutation itself, which outlives the screen.
  const creation = useMutation({
    mutationFn: async (sent: Submission) => {
      // The preview is already the data URL, so it is reused. It is null when the learner sends
      // before the file has been read or when that reading failed; the file is then read here.
      const image = sent.picture ? (sent.preview ?? (await readAsDataUrl(sent.picture))) : undefined;
      return solverApi.solve({ question_text: sent.question_text, image_base64: image });
    },
    onSuccess: (data, sent) => {
      // The id is stored here, and polling starts in the callback given to `mutate`: this part
      // runs even without the screen, the other only with it.
      if (!sent.withdrawn) storeId(data.id);
    },
  });

  const handleReply = useCallback(
    (id: number, reply: Solution) => {
      const wasResumed = resumed.current;
      const known = ['pending', 'processing', 'completed', 'failed'].includes(reply.status);
      // The flag survives only until the first known reply. A stored wait that first answers
      // `processing` and later `completed` therefore ends like a fresh one, with the solution and
      // a notification; one that answers `completed` at once gets the hint and no notification.
      if (known) resumed.current = false;
      if (reply.status === 'completed' || reply.status === 'failed') stopPolling();
      // The saved solution is shown in the history: this screen forgets it on the next visit.
      if (reply.status === 'completed' && !wasResumed) showBrowserNotification('Solución lista', 'Tu consulta ya ha sido resuelta.', `/solver/history?solutionId=${id}`);
      show({ type: 'reply', reply, resumed: wasResumed });
    },
    [stopPolling],
  );

  // Each answered poll of the awaited request moves the screen on.
  const waitedId = wait?.id ?? null;
  // `dataUpdatedAt` is among the dependencies because React Query keeps the same object when a
  // reply equals the last one; the time still changes. Once `wait` is null the effect does
  // nothing, though the query may still hold data.
  useEffect(() => {
    if (waitedId !== null && status.data) handleReply(waitedId, status.data);
  }, [waitedId, status.data, status.dataUpdatedAt, handleReply]);

  // A failed poll keeps waiting; only a 404 means the request is gone on the server, and waiting for it would never end.
  useEffect(() => {
    if (waitedId === null || !status.error) return;
    // False for failures after which polling goes on, such as a 500: these are only logged, and
    // the screen stays unchanged.
    if (!solutionPollEnded(undefined, status.error)) {
      console.error('Error polling solution status:', status.error);
      return;
    }
    // No reply will arrive to reset the flag, so it is done here along with ending the wait.
    resumed.current = false;
    stopPolling();
    show({ type: 'gone' });
  }, [waitedId, status.error, status.errorUpdatedAt, stopPolling]);

  // On entry: ask once for system notifications and show a stored wait being taken up.
  const [entryWait] = useState(wait !== null);
  // `entryWait` is fixed at mount by its own state, so this effect does not run again when `wait`
  // changes, for example after sending a new request.
  useEffect(() => {
    void requestNotificationPermission();
    if (!entryWait) return;
    resumed.current = true;
    show({ type: 'resumed' });
  }, [entryWait]);

  const choosePicture = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    if (!file) return;
    if (file.size > IMAGE_LIMIT_BYTES) {
      show({ type: 'error', error: IMAGE_TOO_LARGE });
      // Without this the browser would fire no change event if the same file were chosen again.
      event.target.value = '';
      return;
    }
    // Set before the file is read, so the form can be sent meanwhile; `creation` then reads the
    // file itself if the preview is not there yet.
    setPicture(file);
    try {
      setPreview(await readAsDataUrl(file));
    } catch {
      setPreview(null);
    }
  };

  const removePicture = () => {
    setPicture(null);
    setPreview(null);
    // The input is not on the page while a preview shows, so the ref may be null; the check covers
    // that, and the input that comes back starts empty.
    if (fileInput.current) fileInput.current.value = '';
  };

  const submit = () => {
    if (!question && !picture) {
      show({ type: 'error', error: NOTHING_TO_SOLVE });
      return;
    }
    show({ type: 'creating' });
    // The values are those at the moment of sending; what the learner types afterwards goes into
    // the next request. An empty text is passed as undefined, which drops the field from the JSON
    // body.
    creation.mutate(
      { question_text: question || undefined, picture, preview, withdrawn: false },
      {
        // Observer callbacks: they reach only the latest sending, and none once it is withdrawn or the screen has gone.
        onSuccess: (data) => {
          // A request created on this visit shows its solution here, so a flag left from an
          // earlier stored wait must not reach its first reply.
          resumed.current = false;
          setWait({ id: data.id, draw: Math.random() });
          show({ type: 'created', safeToLeave: Boolean(data.safe_to_leave) });
        },
        onError: (failure) => show({ type: 'refused', error: creationError(failure) }),
      },
    );
  };

  const clear = () => {
    // Marked before `reset`, which clears `variables` and with it the only way to reach the sent
    // object. A reply still on its way then stores no id; `reset` also detaches the screen's
    // callbacks, so no wait starts either.
    if (creation.variables) creation.variables.withdrawn = true;
    creation.reset();
    stopPolling();
    resumed.current = false;
    setQuestion('');
    removePicture();
    show({ type: 'clear' });
  };

  const panel = 'rounded-2xl border border-slate-200 bg-white p-4 shadow-sm dark:border-slate-700 dark:bg-slate-900';
  // A missing solution and one without text are treated alike. Any text wins over the empty-state
  // panel, and that panel with its hint appears only when there is no error either.
  const shownMarkdown = solution?.solution_markdown ?? '';

  return (
    <div className="mx-auto w-full max-w-6xl space-y-4 p-4">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="flex items-center gap-2 text-2xl font-bold">
            <Sparkles aria-hidden="true" className="h-6 w-6 text-blue-600" />
            Solver
          </h1>
          <p className="text-slate-600 dark:text-slate-300">Resuelve ejercicios, problemas y preguntas tipo test o complejas</p>
        </div>
        <button
          type="button"
          onClick={() => navigate('/solver/history')}
          className="inline-flex items-center gap-2 rounded-lg border border-slate-300 px-3 py-2 text-sm font-medium hover:bg-slate-100 dark:border-slate-600 dark:hover:bg-slate-800"
        >
          <History aria-hidden="true" className="h-4 w-4" />
          Historial
        </button>
      </header>

      {busy ? (
        <div className={panel} role="status">
          <p className="flex items-center gap-2 text-sm font-medium">
            <SpinnerIcon />
            {statusText || 'Procesando...'}
          </p>
          <div className="mt-2 h-2 overflow-hidden rounded-full bg-slate-200 dark:bg-slate-700">
            <div className="h-full rounded-full bg-blue-600 transition-all duration-500" style={{ width: `${progress}%` }} />
          </div>
        </div>
      ) : null}

      <div className="grid gap-4 lg:grid-cols-2">
        <section className={`${panel} space-y-3`} aria-labelledby="solver-input">
          <h2 id="solver-input" className="text-lg font-semibold">
            Entrada
          </h2>
          <p className="text-sm text-slate-600 dark:text-slate-300">
            Introduce tu duda con texto y/o imagen — puedes usar uno o ambos formatos, todo se envía junto.
          </p>
          <label className="block space-y-1 text-sm font-medium">
            <span>Texto (opcional)</span>
            <textarea
              rows={5}
              value={question}
              onChange={(e) => setQuestion(e.target.value)}
              placeholder="Describe tu duda, problema o ejercicio..."
              maxLength={QUESTION_MAX_LENGTH}
              aria-describedby={questionLimitId}
              className="w-full rounded-lg border border-slate-300 bg-white px-3 py-2 font-normal dark:border-slate-600 dark:bg-slate-950"
            />
          </label>
          <CharacterLimit id={questionLimitId} value={question} max={QUESTION_MAX_LENGTH} />
          <div className="space-y-1 text-sm font-medium">
            <span id="solver-picture">Imagen (opcional)</span>
            {preview ? (
              <div className="relative inline-block">
                <img src={preview} alt="Preview" className="max-h-64 rounded-lg border border-slate-200 dark:border-slate-700" />
                <button
                  type="button"
                  onClick={removePicture}
                  aria-label="Quitar imagen"
                  className="absolute right-1 top-1 rounded-full bg-slate-900/70 p-1 text-white hover:bg-slate-900"
                >
                  <X aria-hidden="true" className="h-4 w-4" />
                </button>
              </div>
            ) : (
              <label className="flex cursor-pointer flex-col items-center justify-center gap-1 rounded-lg border-2 border-dashed border-slate-300 p-6 text-center font-normal focus-within:ring-2 focus-within:ring-blue-500 hover:border-blue-400 dark:border-slate-600">
                <ImagePlus aria-hidden="true" className="h-6 w-6 text-slate-500" />
                <span>Click para subir</span>
                <span className="text-xs text-slate-600 dark:text-slate-300">PNG, JPG (máx. 5 MB)</span>
                <input ref={fileInput} type="file" accept="image/*" aria-labelledby="solver-picture" className="sr-only" onChange={(e) => void choosePicture(e)} />
              </label>
            )}
          </div>
          <div className="flex flex-wrap gap-2">
            <button
              type="button"
              onClick={submit}
              disabled={busy || (!question && !picture)}
              className="inline-flex items-center gap-2 rounded-lg bg-blue-600 px-4 py-2 font-semibold text-white hover:bg-blue-700 disabled:opacity-60"
            >
              {busy ? <SpinnerIcon /> : <Sparkles aria-hidden="true" className="h-4 w-4" />}
              {busy ? 'Resolviendo...' : 'Resolver'}
            </button>
            <button type="button" onClick={clear} className="rounded-lg border border-slate-300 px-4 py-2 font-medium hover:bg-slate-100 dark:border-slate-600 dark:hover:bg-slate-800">
              Limpiar
            </button>
          </div>
        </section>

        <section className={`${panel} min-w-0 space-y-3`} aria-labelledby="solver-output">
          <h2 id="solver-output" className="text-lg font-semibold">
            Solución
          </h2>
          {error ? <StatusBox kind="error">{error}</StatusBox> : null}
          {shownMarkdown ? (
            <>
              {solution?.question_text ? (
                <div className="rounded-lg bg-slate-100 p-3 text-sm dark:bg-slate-800">
                  <p className="font-semibold">Enunciado</p>
                  <p className="whitespace-pre-line">{solution.question_text}</p>
                </div>
              ) : null}
              <div className="prose-chat min-w-0 overflow-x-auto [&_h2]:mt-3 [&_h2]:text-lg [&_h2]:font-semibold [&_table]:my-2 [&_td]:border [&_td]:px-2 [&_th]:border [&_th]:px-2">
                <LazyMathMarkdown content={normalizeMathMarkdown(shownMarkdown)} fallback={<p className="whitespace-pre-wrap">{shownMarkdown}</p>} />
              </div>
              {solution?.status === 'processing' ? (
                <p className="flex items-center gap-2 text-sm text-slate-600 dark:text-slate-300">
                  <SpinnerIcon />
                  Generando...
                </p>
              ) : null}
              {solution?.status === 'completed' ? (
                <SolutionExportButton
                  solutionId={solution.id}
                  onError={(text) => show({ type: 'error', error: text })}
                  className="inline-flex w-full items-center justify-center gap-2 rounded-lg bg-slate-800 px-4 py-2 font-medium text-white hover:bg-slate-900 disabled:opacity-70 dark:bg-slate-700"
                />
              ) : null}
            </>
          ) : !error ? (
            <div className="flex flex-col items-center gap-2 py-10 text-center text-slate-600 dark:text-slate-300">
              <Sparkles aria-hidden="true" className="h-8 w-8 text-blue-500" />
              <p>Ingresa una pregunta y presiona "Resolver"</p>
              {historyHint ? (
                <p>
                  Tu última solución está en el{' '}
                  <button type="button" onClick={() => navigate('/solver/history')} className="font-medium text-blue-700 underline dark:text-blue-300">
                    historial
                  </button>
                  .
                </p>
              ) : null}
            </div>
          ) : null}
        </section>
      </div>

      {waiting ? (
        <ModalDialog onClose={() => show({ type: 'hide-waiting' })} labelledBy={waitingTitle} className="max-w-sm">
          <div className="flex flex-col items-center gap-3 p-6 text-center">
            <SpinnerIcon className="h-8 w-8 text-blue-600" />
            <h2 id={waitingTitle} className="text-lg font-semibold">
              Generando solución...
            </h2>
            <p className="text-sm text-slate-600 dark:text-slate-300">Puedes seguir navegando por la app o esperar aquí. Te avisaremos cuando esté lista.</p>
          </div>
        </ModalDialog>
      ) : null}
    </div>
  );
}
