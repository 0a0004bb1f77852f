import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations, useBrowser } from './support/browser';
import { acceptDialogs } from './support/exams';
import { apiAs, signInWithToken } from './support/signIn';
import { smallControls, tapTarget } from './support/tapTargets';

/** Tests of topic 1 for the learner, to have a long list. */
async function manyTests(token: string, count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    await apiAs(token, 'POST', '/exams', { course_id: 1, exam_type: 'test', document_ids: [1], config: { num_questions: 5 }, question_source: 'generated' });
  }
}

/** The seed learner on a 390 px phone, at a screen once its heading shows. */
async function learnerOnPhone(p: Page, path: string, heading: string): Promise<Page> {
  acceptDialogs(p);
  await p.setViewportSize({ width: 390, height: 844 });
  await signInWithToken(p, 'learner');
  await p.goto(path);
  await p.getByRole('heading', { name: heading }).waitFor();
  return p;
}

describe('a learner browsing the exam catalogue on a phone', () => {
  const { page } = useBrowser();

  it('shows twelve cards again after a filter change, however far the list had grown', async () => {
    const p = page();
    acceptDialogs(p);
    await p.setViewportSize({ width: 390, height: 844 });
    const token = await signInWithToken(p, 'learner');
    await manyTests(token, 40);
    await p.goto('/exams');
    const history = p.getByRole('region', { name: 'Historial de actividades' });
    const cards = history.getByRole('link');
    await history.getByText('Mostrando 12 de 44').waitFor();
    expect(await cards.count()).toBe(12);

    // Pressed where it is: a tap that first scrolled to it would bring the
    // list's end within reach, which grows the list by itself as well.
    await history.getByRole('button', { name: 'Mostrar más exámenes' }).dispatchEvent('click');
    await history.getByText('Mostrando 24 de 44').waitFor();
    // Read far down the list.
    await cards.nth(23).scrollIntoViewIfNeeded();
    await history.getByText(/^Mostrando (24|36) de 44$/).waitFor();

    await history.getByRole('combobox').last().selectOption('test');
    await history.getByText(/^Mostrando 12 de \d+$/).waitFor();
    expect(await cards.count()).toBe(12);
    // And it stays there until the learner reads further down: the list's
    // watch on its end reports within the frames drawn after the change.
    await p.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(resolve)))));
    await history.getByText(/^Mostrando 12 de \d+$/).waitFor();
    expect(await cards.count()).toBe(12);
  });

  it('on /exams every control is large enough to tap, and deleting stands apart', async () => {
    const p = await learnerOnPhone(page(), '/exams', 'Exámenes y Ejercicios');
    const remove = p.getByRole('button', { name: 'Eliminar' }).first();
    await remove.waitFor();
    expect(await smallControls(p)).toEqual([]);
    expect((await tapTarget(remove)).gap).toBeGreaterThanOrEqual(8);
    expect(await axeViolations(p)).toEqual([]);
  });

  it('on /history every control of the three tabs is large enough to tap, and deleting stands apart', async () => {
    const p = await learnerOnPhone(page(), '/history', 'Historial de Exámenes');
    const remove = p.getByRole('button', { name: /^Eliminar examen/ }).first();
    await remove.waitFor();
    expect(await smallControls(p)).toEqual([]);
    expect((await tapTarget(remove)).gap).toBeGreaterThanOrEqual(8);

    await p.getByRole('tab', { name: 'Análisis' }).click();
    await p.getByRole('img', { name: 'Evolución de la puntuación' }).waitFor();
    expect(await smallControls(p)).toEqual([]);

    await p.getByRole('tab', { name: 'Preguntas' }).click();
    await p.getByRole('button', { name: 'Ver intentos' }).first().waitFor();
    expect(await smallControls(p)).toEqual([]);
    const clear = p.getByRole('button', { name: 'Borrar', exact: true }).first();
    expect((await tapTarget(clear)).gap).toBeGreaterThanOrEqual(8);
    expect(await axeViolations(p)).toEqual([]);
  });
});
