/*
 * Exercises the planner through HTTP requests, from practice on a topic to a finished PDF of
 * notes. Requests go through call, which signs them with a token for the chosen user, and tema
 * picks one document out of the course view. Notes advance with the clock, so the tests add to
 * control.clockOffsetMs instead of waiting. Several steps depend on their order, because a request
 * changes what the next one reads.
 */
import { describe, expect, it } from 'vitest';
import { pdfString } from './pdf.ts';
import { control } from './store.ts';
import { issueToken } from './tokens.ts';

const BASE = 'http://localhost:3000/api';

/**
 * Paths under /__fake sit outside /api and go to the bare host. An empty reply becomes null, as
 * JSON.parse would throw on it.
 */
async function call(method: string, path: string, body?: unknown, userId = 1) {
  const response = await fetch(`${path.startsWith('/__fake') ? 'http://localhost:3000' : BASE}${path}`, {
    method,
    headers: { Authorization: `Bearer ${issueToken(userId)}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

type Doc = { document_id: number; total: number | null; state: string; notes_eligible: boolean; notes_reason: string | null; trend: { document: { delta: number | null; samples: number } } };
/**
 * An id that is not in the course view gives undefined despite the declared type.
 */
const tema = async (id: number, windowDays = 14): Promise<Doc> =>
  (await call('GET', `/planning/courses/1?window_days=${windowDays}`)).body.documents.find((d: Doc) => d.document_id === id);

describe('the fake planner', () => {
  it('counts the AI flashcards of the course before the flashcards screen was ever opened', async () => {
    // The planner has to be asked first: listing the cards is what the test must not have done
    // yet.
    const counted = (await call('GET', '/planning/courses/1?window_days=14')).body.course_dominio.counters.flashcard.total;
    const cards: Array<{ document_id: number | null }> = (await call('GET', '/flashcards/?course_id=1&limit=500')).body.items;
    // The planner measures documents: the course-wide personal deck has none.
    const listed = cards.filter((c) => c.document_id !== null).length;
    // Keeps the comparison below from passing on two empty counts.
    expect(listed).toBeGreaterThan(2);
    expect(counted).toBe(listed);
  });

  it('measures a topic from the questions the learner answers in the run', async () => {
    const before = await tema(1);
    expect(before).toMatchObject({ total: null, state: 'sin_medir', notes_eligible: false, notes_reason: 'no_data' });

    // Five questions is the number of distinct test answers that makes a document eligible for
    // notes.
    const exam = (await call('POST', '/exams', { course_id: 1, exam_type: 'test', document_ids: [1], config: { num_questions: 5 } })).body;
    await call('POST', `/exams/${exam.id}/submit`, { answers: exam.questions.map(() => 0) });
    const after = await tema(1);
    expect(after.notes_eligible).toBe(true);
    expect(after.trend.document.samples).toBe(5);
    // Nothing was measured before the window, so the change is the whole mastery.
    const points = (n: number | null) => (n === null ? null : Math.round(n));
    // The total stays null if no answer was right, hence both branches. Otherwise 0.1667 is
    // compared with a delta of 16.67, both 17 once rounded.
    expect(points(after.trend.document.delta)).toBe(after.total === null ? null : points(after.total * 100));
    expect((await call('GET', '/planning/courses/1?window_days=9')).status).toBe(422);
  });

  it('keeps fields it does not know and takes the modalities of the course into account', async () => {
    await call('PUT', '/planning/preferences', { selected_course_id: 1, course_settings: { '1': { selected_modalities: ['oral'] } }, tema_favorito: 3 });
    expect((await call('GET', '/planning/preferences')).body).toMatchObject({ tema_favorito: 3 });
    // Only oral exams count now, and there are none on topic 3.
    expect((await tema(3)).total).toBeNull();
  });

  it('refuses AI work without a key and ends an analysis failed when told to', async () => {
    // Without the subscription the request would end in 403 before the key is checked.
    await call('POST', '/courses/1/subscribe', undefined, 2);
    expect((await call('POST', '/planning/documents/3/notes', undefined, 2)).status).toBe(402);

    await call('POST', '/__fake/planning', { failNextAnalysis: 'Sin respuesta del modelo' });
    const note = (await call('POST', '/planning/documents/3/notes')).body;
    // The analysis takes 1500 + 3000 = 4500 ms, so 5000 passes its end.
    control.clockOffsetMs += 5000;
    expect((await call('GET', `/planning/notes/${note.id}`)).body).toMatchObject({ status: 'failed', error_message: 'Sin respuesta del modelo' });
    // The forced failure was used up by the first note, so this one succeeds.
    const next = (await call('POST', '/planning/documents/3/notes')).body;
    control.clockOffsetMs += 5000;
    const plan = (await call('GET', `/planning/notes/${next.id}/plan`)).body;
    expect(plan.note.status).toBe('plan_ready');
    expect(plan.freshness).toMatchObject({ fresh: true, scope_changed: false });
  });

  it('serves a ready note as a PDF of its text, accents included', async () => {
    const note = (await call('POST', '/planning/documents/3/notes')).body;
    control.clockOffsetMs += 5000;
    expect((await call('GET', `/planning/notes/${note.id}`)).body.status).toBe('plan_ready');
    // Null selects all the weaknesses.
    await call('POST', `/planning/notes/${note.id}/generate`, { selected_weakness_ids: null });
    control.clockOffsetMs += 5000;
    const ready = (await call('GET', `/planning/notes/${note.id}`)).body;
    expect(ready.status).toBe('ready');
    const response = await fetch(`${BASE}/planning/notes/${note.id}/pdf`, { headers: { Authorization: `Bearer ${issueToken(1)}` } });
    // One byte becomes one character, so the ASCII strings in the PDF can be searched as text.
    const text = new TextDecoder('latin1').decode(await response.arrayBuffer());
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    const line = (ready.markdown as string).split('\n').find((l) => l.startsWith('Repasa el apartado'))!;
    expect(line).toMatch(/[^\x20-\x7e]/);
    expect(text).toContain(pdfString(ready.title));
    // Holds only while the line is not wrapped: at size 11 the limit is 87 characters and this
    // line has 69.
    expect(text).toContain(pdfString(line));
  });
});
