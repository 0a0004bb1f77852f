// The server's preparation of a course document, moved on by the fake clock:
// pending → processing (extraction, chunks, embeddings) → processing with the
// generation jobs (checklist, flashcards, test and free-response questions,
// one after another) → ready with its counts. A creator without an AI key
// stops after the embeddings with the "API_KEY_MISSING:" error; a stop
// leaves the error "Preparación detenida manualmente". Documents without a
// record (the seed) keep the state they were given.
import { defineSlice, now } from './store.ts';
import type { FakeDocument } from './seed.ts';

export type Dimension = 'chunks' | 'checklist' | 'flashcards' | 'test' | 'free';
export const ALL_DIMENSIONS: Dimension[] = ['chunks', 'checklist', 'flashcards', 'test', 'free'];
const GENERATED: Dimension[] = ['checklist', 'flashcards', 'test', 'free'];

interface Preparation {
  startedAt: number;
  dims: Dimension[];
  keyMissing: boolean;
}

export interface PreparationConfig {
  /** Whole length of a full preparation on the fake clock. */
  durationMs: number;
  /** The creator has no usable AI key: generation cannot start. */
  keyMissing: boolean;
}

const DEFAULT_CONFIG: PreparationConfig = { durationMs: 6000, keyMissing: false };

const state = defineSlice('preparation', () => ({
  jobs: new Map<number, Preparation>(),
  config: { ...DEFAULT_CONFIG },
}));

export const preparationConfig = (): PreparationConfig => state().config;

export function configurePreparation(changes: Partial<PreparationConfig>): void {
  const config = state().config;
  if (typeof changes.durationMs === 'number' && changes.durationMs >= 0) config.durationMs = changes.durationMs;
  if (typeof changes.keyMissing === 'boolean') config.keyMissing = changes.keyMissing;
}

export const STOPPED_MESSAGE = 'Preparación detenida manualmente. Pulsa "Procesar no listos" para continuar.';
export const KEY_MISSING_MESSAGE = 'API_KEY_MISSING: configura tu API key para generar el material del documento.';

const FULL_COUNTS = { chunk_count: 8, flashcard_count: 12, test_question_count: 20, free_response_question_count: 5 };

function clearDimension(doc: FakeDocument, dim: Dimension): void {
  if (dim === 'chunks') doc.chunk_count = 0;
  if (dim === 'checklist') doc.has_checklist = false;
  if (dim === 'flashcards') doc.flashcard_count = 0;
  if (dim === 'test') doc.test_question_count = 0;
  if (dim === 'free') doc.free_response_question_count = 0;
}

function completeDimension(doc: FakeDocument, dim: Dimension): void {
  if (dim === 'chunks') doc.chunk_count = Math.max(FULL_COUNTS.chunk_count, doc.page_count * 4);
  if (dim === 'checklist') doc.has_checklist = true;
  if (dim === 'flashcards') doc.flashcard_count = FULL_COUNTS.flashcard_count;
  if (dim === 'test') doc.test_question_count = FULL_COUNTS.test_question_count;
  if (dim === 'free') doc.free_response_question_count = FULL_COUNTS.free_response_question_count;
}

/** The dimensions a document still lacks. */
export function missingDimensions(doc: FakeDocument): Dimension[] {
  return ALL_DIMENSIONS.filter((dim) => {
    if (dim === 'chunks') return doc.chunk_count <= 0;
    if (dim === 'checklist') return !doc.has_checklist;
    if (dim === 'flashcards') return doc.flashcard_count <= 0;
    if (dim === 'test') return doc.test_question_count <= 0;
    return doc.free_response_question_count <= 0;
  });
}

/** Starts (or restarts) the preparation of the given dimensions. */
export function startPreparation(doc: FakeDocument, dims: Dimension[] = ALL_DIMENSIONS): void {
  const wanted = ALL_DIMENSIONS.filter((d) => dims.includes(d));
  if (wanted.length === 0) return;
  for (const dim of wanted) clearDimension(doc, dim);
  doc.error_message = null;
  doc.processing_status = wanted.includes('chunks') ? 'pending' : 'processing';
  state().jobs.set(doc.id, { startedAt: now(), dims: wanted, keyMissing: state().config.keyMissing });
}

/** Stops a running preparation where it stands. */
export function stopPreparation(doc: FakeDocument): boolean {
  advance(doc);
  const running = state().jobs.has(doc.id) || doc.processing_status === 'pending' || doc.processing_status === 'processing';
  if (!running) return false;
  state().jobs.delete(doc.id);
  doc.processing_status = 'error';
  doc.error_message = STOPPED_MESSAGE;
  return true;
}

export function forgetPreparation(documentId: number): void {
  state().jobs.delete(documentId);
}

interface Flags {
  has_active_generation_job: boolean;
  has_active_checklist_job: boolean;
  has_active_flashcard_job: boolean;
  has_active_test_question_job: boolean;
  has_active_free_response_job: boolean;
}

const IDLE: Flags = {
  has_active_generation_job: false,
  has_active_checklist_job: false,
  has_active_flashcard_job: false,
  has_active_test_question_job: false,
  has_active_free_response_job: false,
};

const FLAG_OF: Record<Exclude<Dimension, 'chunks'>, keyof Flags> = {
  checklist: 'has_active_checklist_job',
  flashcards: 'has_active_flashcard_job',
  test: 'has_active_test_question_job',
  free: 'has_active_free_response_job',
};

/** Brings the document up to the fake clock and tells which of its jobs run now. */
export function advance(doc: FakeDocument): Flags {
  const job = state().jobs.get(doc.id);
  // A document left processing without a job of ours (the seed) counts as generating.
  if (!job) return { ...IDLE, has_active_generation_job: doc.processing_status === 'processing' };
  const total = Math.max(1, state().config.durationMs);
  const elapsed = now() - job.startedAt;
  const generated = GENERATED.filter((d) => job.dims.includes(d));
  const withChunks = job.dims.includes('chunks');
  // The embeddings take the first 40 % of a full run; each generated dimension an equal share of the rest.
  const extractionEnd = withChunks ? total * 0.4 : 0;
  if (withChunks && elapsed < total * 0.15) {
    doc.processing_status = 'pending';
    return { ...IDLE };
  }
  if (withChunks && elapsed < extractionEnd) {
    doc.processing_status = 'processing';
    return { ...IDLE };
  }
  if (withChunks) completeDimension(doc, 'chunks');
  if (generated.length > 0 && job.keyMissing) {
    state().jobs.delete(doc.id);
    doc.processing_status = 'error';
    doc.error_message = KEY_MISSING_MESSAGE;
    return { ...IDLE };
  }
  const share = (total - extractionEnd) / Math.max(1, generated.length);
  const flags: Flags = { ...IDLE };
  let running = false;
  generated.forEach((dim, i) => {
    const end = extractionEnd + share * (i + 1);
    if (elapsed >= end) completeDimension(doc, dim);
    else if (!running) {
      running = true;
      flags[FLAG_OF[dim as Exclude<Dimension, 'chunks'>]] = true;
    }
  });
  if (running) {
    doc.processing_status = 'processing';
    flags.has_active_generation_job = true;
    return flags;
  }
  state().jobs.delete(doc.id);
  doc.processing_status = 'ready';
  doc.error_message = null;
  return { ...IDLE };
}
