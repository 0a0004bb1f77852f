// How the results read the grader's feedback: score figures, question
// feedback items in their several shapes, the free-response rows lined up
// with the questions, the rubric's "§" references and literal comparison.
import { formatDecimal } from '../../../core/formatters';
import type { AnswerBlock } from '../../../core/api/exams';
import { ownEntry } from '../../ownEntry';

/**
 * Arrays are refused as well as null, so a list where a record is expected is treated as having no
 * fields.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
/** The first of two alternative lists that is not empty. */
const eitherList = (first: unknown, second: unknown): unknown[] => (Array.isArray(first) && first.length > 0 ? first : listOf(second));

/** A number with one decimal, half away from zero, decimal comma (7.25 → "7,3"). */
export function formatScore(value: number, digits = 1): string {
  return formatDecimal(value, digits);
}

/** "+0,3", "-0,5", and "0,0" at zero. */
export function formatSignedScore(value: number): string {
  // NaN and the infinities are treated as zero, so a broken modifier does not reach the page as
  // text.
  if (!Number.isFinite(value) || value === 0) return '0,0';
  const text = formatScore(value);
  // A small value can round to zero after the test above: 0.04 would otherwise read "+0,0". Both
  // spellings are tested because a small negative value may keep its minus sign.
  if (text === '0,0' || text === '-0,0') return '0,0';
  return value > 0 ? `+${text}` : text;
}

export type SignTone = 'positive' | 'negative' | 'neutral';
/**
 * NaN fails both comparisons and ends up neutral.
 */
export const signTone = (value: number): SignTone => (value > 0 ? 'positive' : value < 0 ? 'negative' : 'neutral');

export type ScoreTone = 'pass' | 'fail' | 'none';
/** The tone compares the score itself: 4.95 is written "5,0" and is a fail. */
export const scoreTone = (score: unknown): ScoreTone => (typeof score !== 'number' || !Number.isFinite(score) ? 'none' : score >= 5 ? 'pass' : 'fail');

// ---- Question feedback ---------------------------------------------------

export interface FeedbackError {
  text: string;
  /**
   * Only the exact string 'major' gives major; a missing or unknown severity becomes minor.
   */
  severity: 'major' | 'minor';
  correction: string | null;
}
/**
 * Either part may be null. A plain string entry fills only expected, and an unusable entry leaves
 * both null, so readers have to test each one.
 */
export interface FeedbackMissing {
  concept: string | null;
  expected: string | null;
}

/**
 * The single shape the question card reads. Lists are always arrays, possibly empty, and absent
 * single values are null, except for question, which becomes an empty string, and number, which
 * becomes 1.
 */
export interface NormalizedQuestionFeedback {
  /**
   * One-based, as shown to the learner.
   */
  number: number;
  question: string;
  /**
   * Null means that there is no usable score, which is different from a score of 0.
   */
  score: number | null;
  feedback: string | null;
  positives: string[];
  errors: FeedbackError[];
  missing: FeedbackMissing[];
  suggestions: string[];
  modelAnswer: string | null;
}

/**
 * Null marks an entry without text, so that the caller can filter it out.
 */
const textItem = (value: unknown): string | null => (isText(value) ? value : isRecord(value) && isText(value.text) ? value.text : null);

/**
 * Reduces an item with alternative field names to one shape without throwing. For each pair of
 * lists the first is used if it has entries, otherwise the second; the two are never merged.
 */
export function normalizeQuestionFeedback(item: unknown): NormalizedQuestionFeedback {
  const f = isRecord(item) ? item : {};
  // The question_num and question_number fields are already 1-based and are used as they are,
  // while question_index is 0-based and gets 1 added: index 4 gives 5. Text such as '4' is not an
  // integer here and is skipped.
  const number = Number.isInteger(f.question_num)
    ? (f.question_num as number)
    : Number.isInteger(f.question_number)
      ? (f.question_number as number)
      : Number.isInteger(f.question_index)
        ? (f.question_index as number) + 1
        : 1;
  // An empty errors list also falls through to weaknesses, so a grader that sends both with only
  // the second filled loses nothing.
  const errors = eitherList(f.errors, f.weaknesses).map((e): FeedbackError => {
    if (isText(e)) return { text: e, severity: 'minor', correction: null };
    const o = isRecord(e) ? e : {};
    // Takes the first of the three that is a string, even an empty one. With none of them the
    // error stays in the list with empty text.
    const text = [o.description, o.issue, o.claim].find(isText) ?? '';
    return { text, severity: o.severity === 'major' ? 'major' : 'minor', correction: isText(o.correction) ? o.correction : null };
  });
  const missing = eitherList(f.missing, f.missing_key_points).map((m): FeedbackMissing => {
    // A bare string says what was expected and names no concept.
    if (isText(m)) return { concept: null, expected: m };
    const o = isRecord(m) ? m : {};
    return { concept: isText(o.concept) ? o.concept : null, expected: isText(o.expected) ? o.expected : null };
  });
  return {
    number,
    question: isText(f.question) ? f.question : isText(f.question_text) ? f.question_text : '',
    score: typeof f.score === 'number' && Number.isFinite(f.score) ? f.score : null,
    feedback: isText(f.feedback) ? f.feedback : null,
    positives: eitherList(f.positive_aspects, f.strengths).map(textItem).filter(isText),
    errors,
    missing,
    suggestions: listOf(f.suggestions).filter(isText),
    modelAnswer: isText(f.model_answer) ? f.model_answer : null,
  };
}

/**
 * The given flag is separate from the content: an answer marked as unanswered may still carry text
 * or blocks, so callers must test it before showing them.
 */
export type ResolvedAnswer = { kind: 'blocks'; blocks: AnswerBlock[]; given: boolean } | { kind: 'text'; text: string; given: boolean };

/**
 * Finds the learner's answer for one item. Stored blocks come first because they can hold
 * drawings; otherwise it settles on text from the item or from the store.
 */
export function resolveAnswerForFeedback(item: unknown, userAnswers: unknown, position: number): ResolvedAnswer {
  const f = isRecord(item) ? item : {};
  // Gives a zero-based key: question_num 3 becomes 2. The index is preferred here, while
  // normalizeQuestionFeedback prefers question_num for the heading, so an item with both needs
  // them to agree. The rows built by freeResponseRows do.
  const key = Number.isInteger(f.question_index) ? (f.question_index as number) : Number.isInteger(f.question_num) ? (f.question_num as number) - 1 : position;
  // The own-property test keeps inherited members out and leaves a question without a stored
  // answer undefined.
  const stored = isRecord(userAnswers) && Object.hasOwn(userAnswers, String(key)) ? userAnswers[String(key)] : undefined;
  // Null means that the grader did not say, which lets the ?? below fall back to the content. A
  // plain false has to survive, so || would not do.
  const answered = typeof f.is_answered === 'boolean' ? f.is_answered : null;
  if (isRecord(stored) && stored.type === 'blocks' && Array.isArray(stored.blocks)) {
    const blocks = stored.blocks as AnswerBlock[];
    return { kind: 'blocks', blocks, given: answered ?? blocks.length > 0 };
  }
  // The order is a non-empty text in the item, then a stored string, then any other value as text.
  // So an empty user_answer gives way to the stored answer, and a numeric 42 becomes "42".
  const text = isText(f.user_answer) && f.user_answer !== '' ? f.user_answer : isText(stored) ? stored : f.user_answer !== undefined && f.user_answer !== null ? String(f.user_answer) : '';
  // Without an explicit flag, an answer made only of spaces counts as not given.
  return { kind: 'text', text, given: answered ?? text.trim() !== '' };
}

/** "plazos" → "Plazos". */
export const capitalize = (text: string): string => (text ? text.charAt(0).toLocaleUpperCase('es') + text.slice(1) : text);

// ---- Free-response rows ----------------------------------------------------

const questionText = (q: unknown): string | null => (isText(q) ? q : isRecord(q) && isText(q.question) ? q.question : null);

/**
 * Blocks yield an empty string here; they are found later by resolveAnswerForFeedback through the
 * question index.
 */
const storedText = (stored: unknown): string => (isText(stored) ? stored : isRecord(stored) && isText(stored.answer) ? stored.answer : '');
/**
 * Must recognise each stored form: plain text, a record with an answer text, and blocks. Blank
 * text does not count, but a non-empty list of blocks does, whatever the blocks contain.
 */
const storedHoldsAnything = (stored: unknown): boolean =>
  (isText(stored) && stored.trim() !== '') ||
  (isRecord(stored) && isText(stored.answer) && stored.answer.trim() !== '') ||
  (isRecord(stored) && stored.type === 'blocks' && Array.isArray(stored.blocks) && stored.blocks.length > 0);

/** The feedback items lined up with the questions: one row per question, fillers for those without an item. */
export function freeResponseRows(feedback: unknown, questions: unknown, userAnswers: unknown): Record<string, unknown>[] {
  // The items may be the list itself or sit in a feedback field of a record; anything else is an
  // empty list.
  const items = Array.isArray(feedback) ? feedback : isRecord(feedback) && Array.isArray(feedback.feedback) ? feedback.feedback : [];
  const qs = Array.isArray(questions) ? questions : [];
  // With no questions to line up with, the records go out as they came, without fillers or
  // renumbering.
  if (qs.length === 0) return items.filter(isRecord);
  // Maps a zero-based question position to the item that claimed it.
  const taken = new Map<number, Record<string, unknown>>();
  // The position p counts the raw list, skipped entries included, so dropping a non-record does
  // not shift the positional fallback of the items after it.
  items.forEach((raw, p) => {
    if (!isRecord(raw)) return;
    let target: number;
    // A valid index is final: one beyond the list is dropped below rather than tried again by
    // text. A negative index is ignored and the next rules apply.
    if (Number.isInteger(raw.question_index) && (raw.question_index as number) >= 0) target = raw.question_index as number;
    else if (isText(raw.question) && qs.some((q) => questionText(q) === raw.question)) target = qs.findIndex((q) => questionText(q) === raw.question);
    else if (Number.isInteger(raw.question_num)) target = Math.max(0, (raw.question_num as number) - 1);
    else target = p;
    // The first item to claim a question keeps it; later duplicates are ignored.
    if (target < qs.length && !taken.has(target)) taken.set(target, raw);
  });
  const answers = isRecord(userAnswers) ? userAnswers : {};
  // Walks the questions and not the items, which fixes the number and order of the rows whatever
  // order the grader used.
  return qs.map((q, i) => {
    const stored = Object.hasOwn(answers, String(i)) ? answers[String(i)] : undefined;
    const item = taken.get(i);
    if (item) {
      // The item's own flag comes first, then its own text, even when blank. The stored answer is
      // only consulted when the item has neither.
      const answered =
        typeof item.is_answered === 'boolean' ? item.is_answered : isText(item.user_answer) ? item.user_answer.trim() !== '' : storedHoldsAnything(stored);
      // The spread comes first so that the fields after it win: the numbering always follows the
      // question's place, even if the item carried another. Score and lists are kept as the item
      // has them.
      return {
        ...item,
        question_index: i,
        question_num: i + 1,
        question: isText(item.question) ? item.question : questionText(q) ?? '',
        user_answer: isText(item.user_answer) ? item.user_answer : storedText(stored),
        is_answered: answered,
      };
    }
    // The filler uses the same field names as a graded item, so normalizeQuestionFeedback reads it
    // without a special case. Its score is a real 0 and not null, so it is shown in the failing
    // tone.
    return {
      question_index: i,
      question_num: i + 1,
      question: questionText(q) ?? `Pregunta ${i + 1}`,
      user_answer: storedText(stored),
      is_answered: storedHoldsAnything(stored),
      score: 0,
      feedback: 'Pregunta no respondida.',
      positive_aspects: [],
      errors: [],
      missing: [],
      model_answer: '',
    };
  });
}

// ---- Rubric ------------------------------------------------------------------

export type SectionRefPiece = { text: string } | { text: string; sectionId: string };

/** Splits a text at each "§" and its digits; a number the map holds becomes a link to that section. */
export function linkSectionRefs(text: string, sections: ReadonlyMap<number, string>): SectionRefPiece[] {
  const pieces: SectionRefPiece[] = [];
  // End of the last linked reference, that is, where the text not yet written out begins.
  let last = 0;
  for (const match of text.matchAll(/§(\d+)/g)) {
    // The digits are compared as a number, so "§02" finds section 2 while keeping its own spelling
    // in the link.
    const sectionId = sections.get(Number(match[1]));
    // Skips without moving last, which leaves an unknown reference inside the next plain piece.
    if (sectionId === undefined) continue;
    // Avoids an empty piece when a reference opens the text or directly follows another.
    if (match.index > last) pieces.push({ text: text.slice(last, match.index) });
    pieces.push({ text: match[0], sectionId });
    last = match.index + match[0].length;
  }
  // Adds what follows the last link, or the whole text if nothing was linked. An empty text gives
  // no pieces.
  if (last < text.length) pieces.push({ text: text.slice(last) });
  return pieces;
}

/** Whether the rubric's format numbers its sections ("§1") and shows the learner's outline. */
export const isNumberedRubric = (version: unknown): boolean => isText(version) && version.startsWith('4');

/** Fidelity of a literal comparison: whole percent held between 0 and 100. */
export function fidelityPercent(similarity: unknown): number {
  const value = typeof similarity === 'number' && Number.isFinite(similarity) ? similarity : 0;
  // Rounds before clamping: 79.6 gives 80, 130 gives 100 and a negative value gives 0.
  return Math.min(100, Math.max(0, Math.round(value)));
}
/**
 * Both limits are inclusive: 80 is green, 60 is yellow and 59 is red. It expects the rounded
 * percentage from fidelityPercent.
 */
export const fidelityTone = (pct: number): 'green' | 'yellow' | 'red' => (pct >= 80 ? 'green' : pct >= 60 ? 'yellow' : 'red');

const COVERAGE: Record<string, { label: string; tone: 'green' | 'yellow' | 'red' }> = {
  complete: { label: 'Completa', tone: 'green' },
  partial: { label: 'Parcial', tone: 'yellow' },
  missing: { label: 'No cubierta', tone: 'red' },
};
/**
 * An unknown coverage is not hidden: its text is shown as it came, in grey, while a value that is
 * not text gives an empty label.
 */
export const coverageTag = (coverage: unknown): { label: string; tone: 'green' | 'yellow' | 'red' | 'grey' } =>
  ownEntry(COVERAGE, coverage) ?? { label: isText(coverage) ? coverage : '', tone: 'grey' };

const DIFF_KINDS: Record<string, { label: string; tone: 'amber' | 'red' | 'blue' | 'emerald' }> = {
  term: { label: 'Terminología', tone: 'amber' },
  omission: { label: 'Omisión', tone: 'red' },
  paraphrase: { label: 'Paráfrasis', tone: 'blue' },
  addition: { label: 'Adición', tone: 'emerald' },
};
/**
 * Unlike coverageTag, it does not show an unknown kind's own text; the label is left empty.
 */
export const differenceKindTag = (kind: unknown) => ownEntry(DIFF_KINDS, kind) ?? { label: '', tone: 'grey' as const };

/**
 * The labels are lower case because differenceSeverityTag puts them after "gravedad".
 */
const DIFF_SEVERITIES: Record<string, { label: string; tone: 'red' | 'yellow' | 'grey' }> = {
  high: { label: 'alta', tone: 'red' },
  medium: { label: 'media', tone: 'yellow' },
  low: { label: 'baja', tone: 'grey' },
};
/** "gravedad alta"; "gravedad" alone for a severity outside the table. */
export function differenceSeverityTag(severity: unknown): { label: string; tone: 'red' | 'yellow' | 'grey' } {
  const entry = ownEntry(DIFF_SEVERITIES, severity);
  return entry ? { label: `gravedad ${entry.label}`, tone: entry.tone } : { label: 'gravedad', tone: 'grey' };
}

/** A penalty worth showing: present, not empty and not zero. */
export const shownPenalty = (penalty: unknown): string | null =>
  penalty === null || penalty === undefined || penalty === '' || penalty === 0 || penalty === '0' ? null : typeof penalty === 'number' ? formatScore(penalty) : String(penalty);
