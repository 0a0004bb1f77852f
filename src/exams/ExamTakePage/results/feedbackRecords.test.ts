/*
 * Pins down the pure rules behind the results and answer screens, with small literal inputs and no
 * rendering. The first groups follow the grader's data from figures and tones through the "§"
 * references to normalized items and rows matched to questions. The last group covers rules from
 * other modules: the countdown, the size limit of the page-hide save and the choice of the stroke
 * to erase. The cases share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  capitalize,
  differenceSeverityTag,
  fidelityPercent,
  fidelityTone,
  formatScore,
  formatSignedScore,
  freeResponseRows,
  linkSectionRefs,
  normalizeQuestionFeedback,
  resolveAnswerForFeedback,
  scoreTone,
  signTone,
} from './feedbackRecords';
import { strokeAt } from '../core/drawingGeometry';
import { countdownTick, formatCountdown, writtenLimitSeconds } from '../written/useWrittenCountdown';
import { fitsKeepalive, KEEPALIVE_BODY_LIMIT, keepaliveBody } from '../core/pageHideSave';

describe('scores and modifiers as the feedback words them', () => {
  // The pair 4.95 and 5 is the point here: both are written "5,0", yet only the second passes,
  // because the tone looks at the score before rounding. 7.25 fixes the rounding of halves away
  // from zero.
  it.each([
    [4.95, '5,0', 'fail'],
    [5, '5,0', 'pass'],
    [7.25, '7,3', 'pass'],
    [null, null, 'none'],
  ])('%s is written %s in the %s tone', (score, written, tone) => {
    // The null row only checks the tone, since formatScore takes a number.
    if (written !== null) expect(formatScore(score as number)).toBe(written);
    expect(scoreTone(score)).toBe(tone);
  });

  // Covers both signs and zero, which has no sign. 0.25 also shows that the plus is put before the
  // already rounded text.
  it.each([
    [-0.5, '-0,5', 'negative'],
    [0, '0,0', 'neutral'],
    [0.25, '+0,3', 'positive'],
  ])('a modifier of %s reads %s', (value, text, tone) => {
    expect(formatSignedScore(value)).toBe(text);
    expect(signTone(value)).toBe(tone);
  });

  // Values on both sides of the thresholds at 80 and 60, one above 100 that is clamped, and a
  // missing one that counts as 0.
  it.each([
    [79.6, 80, 'green'],
    [59.4, 59, 'red'],
    [130, 100, 'green'],
    [undefined, 0, 'red'],
    [65, 65, 'yellow'],
  ])('a similarity of %s is %i%% of fidelity in %s', (similarity, pct, tone) => {
    expect(fidelityPercent(similarity)).toBe(pct);
    // The tone is given the rounded percentage, as the view does: 79.6 is green only because it
    // became 80 first.
    expect(fidelityTone(pct)).toBe(tone);
  });

  it('labels a difference severity, and an unknown one as "gravedad" alone', () => {
    expect(differenceSeverityTag('high').label).toBe('gravedad alta');
    // On an ordinary object this key reaches the prototype instead of being undefined, so the case
    // guards the own-key lookup against returning an entry without a label.
    expect(differenceSeverityTag('__proto__').label).toBe('gravedad');
  });
});

describe('the "§" references of the general comment', () => {
  // 7 is absent so that one reference stays unlinked. 12 is present along with 1, so reading a
  // single digit would wrongly link "§1" and leave a "2" behind.
  const sections = new Map([
    [1, 's1'],
    [2, 's2'],
    [12, 's12'],
  ]);
  it('links the sections it knows, reads all the digits, and leaves the rest as text', () => {
    // The unknown "§7" is not a piece of its own: it stays within the text between the two links.
    expect(linkSectionRefs('Revisa el §2, el §7 y el §12.', sections)).toEqual([
      { text: 'Revisa el ' },
      { text: '§2', sectionId: 's2' },
      { text: ', el §7 y el ' },
      { text: '§12', sectionId: 's12' },
      { text: '.' },
    ]);
  });
});

describe('question feedback in its several shapes', () => {
  it('takes the alternative fields and numbers the question from its index', () => {
    // The empty errors list matters: it must give way to weaknesses. The index 4 becomes question
    // 5, and the two missing entries show the record form and the plain string form.
    const f = normalizeQuestionFeedback({ question_index: 4, question_text: 'Q', errors: [], weaknesses: ['uno', 'dos'], missing_key_points: [{ concept: 'plazos', expected: 'tres meses' }, 'citar la norma'] });
    expect(f.number).toBe(5);
    expect(f.question).toBe('Q');
    expect(f.errors).toEqual([
      { text: 'uno', severity: 'minor', correction: null },
      { text: 'dos', severity: 'minor', correction: null },
    ]);
    expect(f.missing).toEqual([
      { concept: 'plazos', expected: 'tres meses' },
      { concept: null, expected: 'citar la norma' },
    ]);
    expect(capitalize('citar la norma')).toBe('Citar la norma');
    // With no numbering field at all, the number falls back to 1.
    expect(normalizeQuestionFeedback({}).number).toBe(1);
  });

  it('shows "Sin respuesta" for an answer marked unanswered, and the stored blocks otherwise', () => {
    // The explicit flag wins over the text "algo", which alone would count as an answer.
    expect(resolveAnswerForFeedback({ is_answered: false, user_answer: 'algo' }, {}, 0).given).toBe(false);
    const blocks = [{ type: 'text', content: 'a' }, { type: 'drawing', image: 'data:x' }];
    // The item's index 1 selects the stored answer, although the position passed is 0.
    expect(resolveAnswerForFeedback({ question_index: 1 }, { '1': { type: 'blocks', blocks } }, 0)).toEqual({ kind: 'blocks', blocks, given: true });
  });

  it('lines items up with the questions: by index, then exact text, dropping strays and duplicates', () => {
    const questions = ['¿A?', { question: '¿B?' }, '¿C?'];
    // The first item goes to row 3 by its text, index 7 lies beyond the three questions and is
    // dropped, and the second "¿A?" loses to the first, so row 1 keeps score 6.
    const rows = freeResponseRows(
      [{ question: '¿C?', score: 8 }, { question_index: 7, score: 1 }, { question: '¿A?', score: 6 }, { question: '¿A?', score: 2 }],
      questions,
      { '1': { type: 'blocks', blocks: [{ type: 'drawing', image: 'data:x' }] } },
    );
    // Row 2 has no item, so it is a filler with score 0; the stored drawing still makes it
    // answered.
    expect(rows.map((r) => [r.question_num, r.score, r.is_answered])).toEqual([
      [1, 6, false],
      [2, 0, true],
      [3, 8, false],
    ]);
    expect(rows[1].feedback).toBe('Pregunta no respondida.');
  });
});

describe('timing and size rules of the answer screens', () => {
  // The step from 1 reports zero and time up together, so there is no extra tick at 0.
  it.each([
    [45, { remaining: 44, timeUp: false }],
    [2, { remaining: 1, timeUp: false }],
    [1, { remaining: 0, timeUp: true }],
  ])('a countdown tick from %i s', (from, after) => {
    expect(countdownTick(from)).toEqual(after);
  });

  // Limits are in minutes. Zero and a missing limit both give 900 seconds, and 120 minutes reads
  // "120:00" because minutes are not folded into hours.
  it.each([
    [{ time_limit: 20 }, 1200, '20:00'],
    [{ time_limit: 0 }, 900, '15:00'],
    [{}, 900, '15:00'],
    [{ time_limit: 120 }, 7200, '120:00'],
  ])('a written limit of %j counts down from %i s', (config, seconds, shown) => {
    expect(writtenLimitSeconds({ config })).toBe(seconds);
    expect(formatCountdown(seconds)).toBe(shown);
  });

  it('sends the page-hide save as keepalive only when the body fits 64 KiB, counted in bytes', () => {
    const answersOf = (size: number) => ({ '0': { type: 'blocks' as const, blocks: [{ type: 'text' as const, content: 'ñ'.repeat(size) }] } });
    const small = keepaliveBody(answersOf(1000));
    expect(fitsKeepalive(small)).toBe(true);
    // 40,000 "ñ" are 80,000 bytes although only 40,000 characters.
    const wide = keepaliveBody(answersOf(40000));
    // Checks that the example is a real one: by character count this body would pass, so only
    // counting bytes can refuse it.
    expect(wide.length).toBeLessThan(KEEPALIVE_BODY_LIMIT);
    expect(fitsKeepalive(wide)).toBe(false);
  });

  it('erases the stroke with the nearest point within 18 px, the older one on a tie', () => {
    // From the origin the distances are 10, 5 and 5. The last two tie, and the lower index, 1, is
    // returned.
    const strokes = [{ paths: [{ x: 10, y: 0 }] }, { paths: [{ x: 0, y: 5 }] }, { paths: [{ x: 0, y: -5 }] }];
    expect(strokeAt(strokes, 0, 0)).toBe(1);
    // A point 20 px away is outside the radius, which gives -1, the same result as for an empty
    // list.
    expect(strokeAt([{ paths: [{ x: 20, y: 0 }] }], 0, 0)).toBe(-1);
    expect(strokeAt([], 0, 0)).toBe(-1);
  });
});
