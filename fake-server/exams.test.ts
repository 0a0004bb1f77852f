/*
 * Drives the fake exam API over HTTP as a client would, and checks creation, timed grading, retry,
 * validation, availability and question history. Each request goes through one helper that signs
 * in as a seeded user, and time passes only by shifting the shared clock offset. Grading moves on
 * when an exam is next read, so the tests shift the clock first and then fetch the exam. The
 * expected numbers rest on the seeded exams and on the lengths of the question banks.
 */
import { describe, expect, it } from 'vitest';
import { control } from './store.ts';
import { issueToken } from './tokens.ts';
import { failNextGrading } from './exams.ts';

const BASE = 'http://localhost:3000/api';

/**
 * Sends JSON as the given user, by default the seeded learner 1. The reply is read as text first
 * because a 204 has no body and parsing an empty string as JSON would throw; such replies give a
 * null body.
 */
async function call(method: string, path: string, body?: unknown, userId = 1) {
  const response = await fetch(`${BASE}${path}`, {
    method,
    headers: { Authorization: `Bearer ${issueToken(userId)}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

/**
 * Moves the fake clock without waiting. Shifts add up, so 4000 followed by 10000 puts the clock 14
 * seconds on.
 */
const later = (ms: number) => {
  control.clockOffsetMs += ms;
};

describe('the fake exam server', () => {
  it('grades a submitted free-response exam in the background, step by step', async () => {
    const created = await call('POST', '/exams', { course_id: 1, exam_type: 'free_response', document_ids: [5], config: { num_questions: 2 } });
    expect(created.status).toBe(200);
    const id = created.body.id;
    // Answer '0' uses the block form and '1' is left empty, so the run covers one answered and one
    // unanswered question.
    const answers = { '0': { type: 'blocks', blocks: [{ type: 'text', content: 'Dirige la política interior y exterior.' }] }, '1': '' };
    expect((await call('POST', `/exams/${id}/submit`, { answers })).body).toMatchObject({ safe_to_leave: true });

    const queued = (await call('GET', `/exams/${id}`)).body;
    expect(queued).toMatchObject({ status: 'queued', current_correction_step: 'prepare' });
    expect(queued.estimated_remaining_seconds).toBeGreaterThan(0);
    // Four seconds is past the 2 seconds of queueing but short of the 10 seconds in total, so the
    // exam has to be in processing.
    later(4000);
    expect((await call('GET', `/exams/${id}`)).body).toMatchObject({ status: 'processing' });
    later(10000);
    const done = (await call('GET', `/exams/${id}`)).body;
    expect(done.status).toBe('completed');
    expect(done.feedback).toHaveLength(2);
    expect(done.feedback[1]).toMatchObject({ is_answered: false, score: 0, feedback: 'Pregunta no respondida.' });
    // The answered question earns 7 and the empty one 0, and their mean is 3.5.
    expect(done.score).toBe(3.5);
  });

  it('ends a grading run in failure when asked, and grades again on retry', async () => {
    const id = (await call('POST', '/exams', { course_id: 1, exam_type: 'written', document_ids: [4], config: { time_limit: 5 } })).body.id;
    await call('POST', `/exams/written/${id}/submit`, { answer: 'Las Cortes representan al pueblo español.' });
    // The failure is requested after the submission and before the clock moves, because the flag
    // is read when the run is found to be over.
    failNextGrading(id, 'Sin respuesta del corrector');
    later(11000);
    expect((await call('GET', `/exams/${id}`)).body).toMatchObject({ status: 'failed', processing_error: 'Sin respuesta del corrector' });
    expect((await call('POST', `/exams/${id}/retry-evaluation`)).status).toBe(200);
    // The retry starts a full new run from the current time, so the clock must pass another 10
    // seconds. The first failure used up the flag, and this run can complete.
    later(11000);
    const done = (await call('GET', `/exams/${id}`)).body;
    expect(done.status).toBe('completed');
    expect(done.score).toBe(done.feedback.score_table.final_score);
  });

  it('refuses new-only questions once a topic is covered, until variants are allowed', async () => {
    // The seeded finished test already dealt all five choice questions of document 3, so none is
    // new. Creation is still reported as possible because variants could be allowed.
    const availability = (await call('GET', '/exams/availability?course_id=1&exam_type=test&strategy=new_only&question_source=generated&requested=5&document_ids_csv=3')).body;
    expect(availability).toEqual({ can_create: true, requested: 5, estimated_questions: 0 });
    const request = { course_id: 1, exam_type: 'test', document_ids: [3], config: { num_questions: 5 }, question_strategy: { strategy: 'new_only' } };
    const refused = await call('POST', '/exams', request);
    expect(refused).toMatchObject({ status: 409, body: { detail: { code: 'coverage_exhausted' } } });
    const accepted = await call('POST', '/exams', { ...request, config: { num_questions: 5, allow_extra_variants: true } });
    expect(accepted.status).toBe(200);
    expect(accepted.body.questions).toHaveLength(5);
    // The variants belong to questions already met, so each id is sent instead of null.
    expect(accepted.body.question_ids.every(Boolean)).toBe(true);
  });

  it('validates what the server would refuse', async () => {
    expect((await call('POST', '/exams', { course_id: 1, exam_type: 'test', config: { num_questions: 30 } })).status).toBe(422);
    // The subscription is checked before the exam's config, so this is the refusal for a course
    // the learner has not joined.
    expect((await call('POST', '/exams', { course_id: 2, exam_type: 'test', config: { num_questions: 5 } })).body).toEqual({ detail: 'No estás suscrito a este curso' });
    expect((await call('POST', '/exams', { course_id: 1, exam_type: 'oral', config: { time_limit: 5 } })).status).toBe(400);
    // Exam 1 belongs to user 1; another user gets the same 404 as for an exam that doesn't exist.
    expect((await call('GET', '/exams/1', undefined, 2)).status).toBe(404);
    expect((await call('GET', '/exams?limit=500')).status).toBe(422);
  });

  it('offers for review only the questions last answered wrong', async () => {
    // The seed learner failed one question of "Tema 3" and has not met "Tema 4".
    const review = (topic: number) => call('GET', `/exams/availability?course_id=1&exam_type=test&strategy=failed_only&requested=5&document_ids_csv=${topic}`);
    expect((await review(3)).body).toEqual({ can_create: true, requested: 5, estimated_questions: 1 });
    expect((await review(4)).body).toMatchObject({ can_create: false, estimated_questions: 0 });
  });

  it('lists a test only after it was answered in the question history', async () => {
    const history = (await call('GET', '/exams/question-history?course_id=1&limit=20&offset=0')).body;
    // Only the finished seeded test has recorded attempts, one for each of its five questions. The
    // exam in progress, the written one and the failed one add none.
    expect(history.total).toBe(5);
    expect(history.questions[0]).toMatchObject({ question_type: 'test', attempts_count: 1, document_name: 'Tema 3.pdf' });
    const questionId = history.questions[0].question_id;
    expect((await call('DELETE', `/exams/questions/${questionId}/history`)).status).toBe(204);
    expect((await call('GET', '/exams/question-history?course_id=1')).body.total).toBe(4);
  });
});
