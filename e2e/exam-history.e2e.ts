/*
 * Follows a learner through the exam history: finished exams in the list and the chart, the
 * analysis by question, and the deletion of an exam. Exams needed beyond the seed data are made
 * through the API with the token that signing in returns, which leaves the browser to the history
 * screens. Both tests then come in from the dashboard's navigation and compare counts before and
 * after a deletion.
 */
import { describe, expect, it } from 'vitest';
import { axeViolations, useBrowser } from './support/browser';
import { openFromNavigation, apiAs, signInWithToken } from './support/signIn';
import { acceptDialogs } from './support/exams';

describe('a learner reviewing the exam history', () => {
  const { page } = useBrowser();

  it('finds three finished exams in the list and the chart, then clears the history of one question', async () => {
    const p = page();
    const token = await signInWithToken(p, 'learner');
    // A third finished exam besides the seed learner's two: a test on topic 1, answered and graded.
    const exam = await apiAs<{ id: number; questions: unknown[] }>(token, 'POST', '/exams', {
      course_id: 1,
      exam_type: 'test',
      document_ids: [1],
      config: { num_questions: 5 },
      question_source: 'generated',
    });
    // Choice 0 goes to every question. The score does not matter here, only that the exam counts
    // as finished.
    await apiAs(token, 'POST', `/exams/${exam.id}/submit`, { answers: exam.questions.map(() => 0) });
    const dialogs: string[] = [];
    // Playwright dismisses a dialog by itself when nobody listens, which would refuse the deletion
    // below. The listener has to be there before that click.
    p.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });

    await p.goto('/dashboard');
    await openFromNavigation(p, 'Historial');
    await p.getByRole('heading', { name: 'Historial de Exámenes' }).waitFor();
    await p.getByRole('button', { name: 'Completados (3)' }).click();
    const list = p.getByRole('list', { name: 'Exámenes' });
    await expect.poll(() => list.getByRole('link').count()).toBe(3);
    // One test from the seed data and the one made above; the written exam is the third.
    expect(await list.getByText('Preguntas test').count()).toBe(2);
    await list.getByText('Examen escrito').waitFor();
    expect(await axeViolations(p)).toEqual([]);

    await p.getByRole('tab', { name: 'Análisis' }).click();
    await p.getByText('Completados: 3').waitFor();
    const chart = p.getByRole('img', { name: 'Evolución de la puntuación' });
    await chart.waitFor();
    // One dot per bucket and type: the written exam and the two tests.
    await expect.poll(() => chart.locator('.recharts-line-dot, .recharts-dot').count()).toBeGreaterThanOrEqual(3);
    await p.getByText('3 exámenes').waitFor();
    await p.getByRole('button', { name: 'Escrito' }).click();
    await p.getByText('1 exámen', { exact: true }).waitFor();
    expect(await axeViolations(p)).toEqual([]);

    await p.getByRole('tab', { name: 'Preguntas' }).click();
    await p.getByRole('heading', { name: 'Analítica de preguntas respondidas' }).waitFor();
    const range = p.getByText(/^Mostrando 1-\d+ de \d+$/);
    await range.waitFor();
    // "Mostrando 1-7 de 7" gives 7, its last word. The later check expects the range to end at the
    // new total, so it holds while the questions fit on one page.
    const before = Number((await range.textContent())!.split(' ').pop());
    // Row 0 is the header, so the first question is row 1.
    const first = p.getByRole('row').nth(1);
    const question = (await first.getByRole('cell').first().locator('p').first().textContent())!;
    await first.getByRole('button', { name: 'Ver intentos' }).click();
    await p.getByText(/^Intentos \(\d+\)$/).waitFor();
    expect(await axeViolations(p)).toEqual([]);
    await first.getByRole('button', { name: 'Borrar histórico' }).click();
    await p.getByText(`Mostrando 1-${before - 1} de ${before - 1}`).waitFor();
    expect(await p.getByText(question, { exact: true }).count()).toBe(0);
    expect(dialogs).toEqual(['Borrar tu histórico de esta pregunta? Esta acción no se puede deshacer.']);
  });

  it('deletes an exam after the confirmation, and the list and its counters follow', async () => {
    const p = page();
    const token = await signInWithToken(p, 'learner');
    // An oral exposition left unanswered, the one to delete.
    await apiAs(token, 'POST', '/exams', { course_id: 1, exam_type: 'oral', document_ids: [1], config: { time_limit: 5 } });
    const dialogs = acceptDialogs(p);

    await p.goto('/dashboard');
    await openFromNavigation(p, 'Historial');
    const list = p.getByRole('list', { name: 'Exámenes' });
    await list.getByText('Examen oral').waitFor();
    // Counted once the oral exam is listed; an earlier count could miss it and be one too low.
    const before = await list.getByRole('link').count();
    await list.getByRole('button', { name: /^Eliminar examen: Examen oral/ }).click();
    await expect.poll(() => list.getByRole('link').count()).toBe(before - 1);
    expect(await list.getByText('Examen oral').count()).toBe(0);
    await p.getByRole('button', { name: `Todos (${before - 1})` }).waitFor();
    expect(dialogs).toEqual(['¿Estás seguro de que quieres eliminar este examen?']);
  });
});
