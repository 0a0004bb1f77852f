// /solver: exercises sent as text and/or a picture, solved in the background
// (pending about 1.5 s, then the solution is written in pieces for about 6 s)
// and kept in the learner's history. A finished or failed solution leaves an
// async-result notice. A question containing "falla" fails on the server.
import { http, type HttpHandler } from 'msw';
import { api, detailCode, detailText, fail, intParam, json, noContent, readJson, requireUser, validation } from './http.ts';
import { defineSlice, nextId, now, nowIso, onReset } from './store.ts';
import { seedUser, type FakeUser } from './seed.ts';
import { createExportJob, exportJobReply } from './exportJobs.ts';
import { notifyAsyncResult } from './notifications.ts';
import { buildPdf, paginate, paragraph } from './pdf.ts';

/**
 * This is 5 × 1024 × 1024 bytes, compared with the decoded picture and not with the longer base64
 * text. A picture of just this size is still accepted.
 */
export const SOLVER_IMAGE_LIMIT = 5_242_880;
/** Stages of a solution on the fake clock. */
export const SOLVER_STAGE_MS = { pending: 1500, writing: 6000, failAfter: 3000 };

/**
 * A solution moves forward only, and 'completed' and 'failed' are final. Since the status is
 * brought up to date only when advance runs, a late look can go from 'pending' straight to the
 * end.
 */
type SolutionStatus = 'pending' | 'processing' | 'completed' | 'failed';

interface FakeSolution {
  id: number;
  user_id: number;
  question_text: string | null;
  has_image: boolean;
  /** Fake-clock start of the work; null for settled seed entries. */
  startedAt: number | null;
  fails: boolean;
  status: SolutionStatus;
  title: string | null;
  /**
   * Stays null until the first piece is due. A failure leaves it as it was, so a failing solution
   * that was read at 2.8 s keeps its first piece afterwards.
   */
  solution_markdown: string | null;
  error_message: string | null;
  created_at: string;
  notified: boolean;
}

/**
 * The pieces are joined with nothing between them, so each one but the last must end in its own
 * blank line. The table is a single piece, so no partial answer cuts it in half.
 */
const SOLUTION_PIECES = [
  '## Planteamiento\n\nSe pide el plazo máximo para resolver y notificar un procedimiento iniciado a solicitud del interesado.\n\n',
  '## Resolución\n\nSegún el art. 21.3 de la Ley 39/2015, a falta de plazo específico, el plazo es de **tres meses**.\n\n',
  'Si la solicitud se presentó el día $d_0$, el vencimiento es $d_0 + 3\\,\\text{meses}$.\n\n',
  '| Situación | Plazo |\n|---|---|\n| Norma específica | El que fije (máx. 6 meses) |\n| Sin norma | 3 meses |\n\n',
  '## Conclusión\n\nTranscurrido el plazo sin notificación, opera el **silencio administrativo estimatorio**, salvo las excepciones legales.',
];
const FULL_SOLUTION = SOLUTION_PIECES.join('');

const seedSolutions = (): FakeSolution[] => {
  const lucia = seedUser('learner').id;
  return [
    {
      id: 1, user_id: lucia, question_text: '¿Cuál es el plazo máximo para resolver un procedimiento si la norma no dice nada?', has_image: false,
      startedAt: null, fails: false, status: 'completed', title: 'Plazo máximo para resolver', solution_markdown: FULL_SOLUTION,
      error_message: null, created_at: '2026-12-10T17:30:00Z', notified: true,
    },
    {
      id: 2, user_id: lucia, question_text: null, has_image: true,
      startedAt: null, fails: true, status: 'failed', title: null, solution_markdown: null,
      error_message: 'No se pudo leer el texto de la imagen.', created_at: '2026-12-12T09:05:00Z', notified: true,
    },
  ];
};

const state = defineSlice('solver', seedSolutions);

const timers = new Set<ReturnType<typeof setTimeout>>();
// These are real timers outside the slices, so resetStore cannot drop them by itself. One left
// running could write a notice for a discarded solution into the state of the next test.
onReset(() => {
  for (const t of timers) clearTimeout(t);
  timers.clear();
});

/**
 * Takes the first six words without punctuation: the first seed question would give 'Cuál es el
 * plazo máximo para'. Text that is missing or only such punctuation gets the fixed title.
 */
function titleFor(solution: FakeSolution): string {
  const words = (solution.question_text ?? '').replace(/[¿?¡!.,:;]/g, '').split(/\s+/).filter(Boolean).slice(0, 6).join(' ');
  return words ? words.charAt(0).toUpperCase() + words.slice(1) : 'Ejercicio de la imagen';
}

/** Brings a solution up to the fake clock; leaves its notice once it has finished. */
function advance(solution: FakeSolution): void {
  if (solution.startedAt === null || solution.status === 'completed' || solution.status === 'failed') return;
  // Progress is worked out from the clock at each look, not stored step by step, so moving the
  // fake clock forward by 7.5 s finishes a solution at its next reading.
  const elapsed = now() - solution.startedAt;
  if (elapsed < SOLVER_STAGE_MS.pending) {
    solution.status = 'pending';
    return;
  }
  // This has to come before the completion test: a failing exercise first looked at after 10 s
  // meets both conditions and must end as failed. The 3 s count from the start, so they include
  // the pending time.
  if (solution.fails && elapsed >= SOLVER_STAGE_MS.failAfter) {
    solution.status = 'failed';
    solution.error_message = 'El modelo no pudo resolver el ejercicio. Inténtalo de nuevo.';
  } else if (elapsed >= SOLVER_STAGE_MS.pending + SOLVER_STAGE_MS.writing) {
    solution.status = 'completed';
    solution.solution_markdown = FULL_SOLUTION;
    solution.title = titleFor(solution);
  } else {
    solution.status = 'processing';
    // At 4.5 s the share is 3000 / 6000 = 0.5, and 0.5 × 5 rounds down to 2 pieces. The first
    // appears at 2.7 s. The share stays below 1 in this branch, so the fifth piece comes only with
    // completion.
    const share = (elapsed - SOLVER_STAGE_MS.pending) / SOLVER_STAGE_MS.writing;
    const pieces = Math.floor(share * SOLUTION_PIECES.length);
    solution.solution_markdown = pieces > 0 ? SOLUTION_PIECES.slice(0, pieces).join('') : null;
  }
  if ((solution.status === 'completed' || solution.status === 'failed') && !solution.notified) {
    solution.notified = true;
    notifyAsyncResult(solution.user_id, 'solution', solution.status === 'completed' ? 'ready' : 'failed', titleFor(solution), `/solver/history?solutionId=${solution.id}`);
  }
}

function publicSolution(solution: FakeSolution) {
  // Must run before the fields are read, or the answer would show the state of the previous look.
  advance(solution);
  const { id, status, question_text, solution_markdown, error_message, created_at } = solution;
  return { id, status, question_text, solution_markdown, error_message, created_at };
}

function historyItem(solution: FakeSolution) {
  advance(solution);
  return {
    id: solution.id,
    title: solution.status === 'completed' ? solution.title : null,
    question_text: solution.question_text,
    preview: (solution.solution_markdown ?? '').slice(0, 160),
    has_image: solution.has_image,
    status: solution.status,
    created_at: solution.created_at,
  };
}

function ownSolution(user: FakeUser, id: number): FakeSolution {
  // The owner is part of the search, so another user's solution gives the same 404 as one that
  // does not exist.
  const solution = state().find((s) => s.id === id && s.user_id === user.id);
  if (!solution) fail(detailText(404, 'Solución no encontrada'));
  return solution;
}

const DATA_IMAGE = /^data:image\/(png|jpeg|jpg|webp|gif);base64,([A-Za-z0-9+/]+=*)$/;

function solutionPdf(solution: FakeSolution): Uint8Array {
  const lines = [
    { text: 'Solución', size: 18, bold: true },
    ...(solution.question_text ? paragraph(`Enunciado: ${solution.question_text}`, { size: 11, gapBefore: 8 }) : []),
    ...paragraph(solution.solution_markdown ?? '', { size: 11, gapBefore: 8 }),
  ];
  return buildPdf(paginate(lines), 'Solución');
}

export const handlers: HttpHandler[] = [
  http.post(api('/solver/solve'), async ({ request }) => {
    const user = requireUser(request);
    const body = await readJson<Record<string, unknown>>(request);
    // trim only decides whether there is text; the question is kept with its spaces, and blank
    // text counts as missing.
    const text = typeof body.question_text === 'string' && body.question_text.trim() ? body.question_text : null;
    const image = typeof body.image_base64 === 'string' && body.image_base64 ? body.image_base64 : null;
    if (!text && !image) return detailText(400, 'Debes proporcionar al menos una pregunta de texto o una imagen');
    if (text && text.length > 20000) fail(validation([{ loc: ['body', 'question_text'], msg: 'String should have at most 20000 characters' }]));
    if (image) {
      const match = DATA_IMAGE.exec(image);
      if (!match) return detailText(400, 'La imagen debe ser PNG, JPG, WEBP o GIF');
      // Four base64 characters carry three bytes and each '=' means one byte less: 'TQ==' gives 3
      // - 2 = 1.
      const bytes = Math.floor((match[2].length * 3) / 4) - (match[2].endsWith('==') ? 2 : match[2].endsWith('=') ? 1 : 0);
      if (bytes > SOLVER_IMAGE_LIMIT) return detailText(413, 'La imagen excede el límite de 5 MB.');
    }
    if (!user.has_byok) return detailCode(402, 'byok_required', 'Para usar el solver conecta tu motor de IA.');
    const solution: FakeSolution = {
      id: nextId(),
      user_id: user.id,
      question_text: text,
      has_image: image !== null,
      startedAt: now(),
      fails: (text ?? '').toLowerCase().includes('falla'),
      status: 'pending',
      title: null,
      solution_markdown: null,
      error_message: null,
      created_at: nowIso(),
      notified: false,
    };
    state().unshift(solution);
    // The notice is left even when nobody asks about the solution again.
    const timer = setTimeout(() => {
      timers.delete(timer);
      // The timer runs 50 ms past the 7.5 s needed, so this call finds the work finished. If a
      // request got there first, advance returns at once and no second notice is left.
      advance(solution);
    }, SOLVER_STAGE_MS.pending + SOLVER_STAGE_MS.writing + 50);
    timers.add(timer);
    return json({ id: solution.id, safe_to_leave: true });
  }),

  http.get(api('/solver/solve/:id'), ({ request, params }) => {
    const user = requireUser(request);
    return json(publicSolution(ownSolution(user, intParam(params.id))));
  }),

  http.post(api('/solver/solve/:id/pdf'), ({ request, params }) => {
    const user = requireUser(request);
    const solution = ownSolution(user, intParam(params.id));
    // Without this, a solution that has finished since the last look would still be refused as not
    // ready.
    advance(solution);
    if (solution.status !== 'completed') return detailText(409, 'La solución aún no está lista');
    const job = createExportJob({ ownerId: user.id, filename: `solucion_${solution.id}.pdf`, render: () => solutionPdf(solution) });
    return json(exportJobReply(job), 202);
  }),

  http.get(api('/solver/history'), ({ request }) => {
    const user = requireUser(request);
    const url = new URL(request.url);
    // Number turns words into NaN, which isInteger rejects below. An empty limit becomes 0 and is
    // refused, while an empty offset becomes 0 and is accepted.
    const limit = Number(url.searchParams.get('limit') ?? '50');
    const offset = Number(url.searchParams.get('offset') ?? '0');
    if (!Number.isInteger(limit) || limit < 1 || limit > 100) fail(validation([{ loc: ['query', 'limit'], msg: 'Input should be between 1 and 100' }]));
    if (!Number.isInteger(offset) || offset < 0) fail(validation([{ loc: ['query', 'offset'], msg: 'Input should be a valid integer' }]));
    const own = state().filter((s) => s.user_id === user.id);
    return json(own.slice(offset, offset + limit).map(historyItem));
  }),

  http.get(api('/solver/history/:id'), ({ request, params }) => {
    const user = requireUser(request);
    return json(publicSolution(ownSolution(user, intParam(params.id))));
  }),

  http.delete(api('/solver/history/:id'), ({ request, params }) => {
    const user = requireUser(request);
    const solution = ownSolution(user, intParam(params.id));
    const list = state();
    // ownSolution has just found this object in the same list, so indexOf cannot give -1, which
    // would make splice remove the last entry.
    list.splice(list.indexOf(solution), 1);
    return noContent();
  }),
];
