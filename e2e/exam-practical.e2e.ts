/*
 * Follows one practical exercise from its statement to its correction: reading the PDF, starting
 * the clock, typing an answer with bold words, reloading the page and submitting. The answer is
 * checked in three forms on the way: as Markdown in the browser's draft, as bold text in the
 * restored editor, and as Markdown again in the request the fake server received. The steps build
 * on each other, so the reload has to wait until the draft is stored.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations, fake, useBrowser } from './support/browser';
import { acceptDialogs, signInWithToken } from './support/exams';

/**
 * Needs a signed-in page and leaves it on the new exercise, before its clock has been started.
 */
async function newExercise(p: Page): Promise<void> {
  await p.goto('/exams');
  await p.getByRole('heading', { name: 'Exámenes y Ejercicios' }).waitFor();
  await p.getByRole('button', { name: 'Ejercicio práctico', exact: true }).click();
  const dialog = p.getByRole('dialog', { name: 'Crear nuevo ejercicio histórico' });
  await dialog.getByRole('radio', { name: /^Supuesto práctico 1(?!\d)/ }).check();
  await dialog.getByRole('button', { name: 'Crear Ejercicio' }).click();
  await p.waitForURL(/\/exams\/\d+$/);
}

describe('a learner doing a practical exercise', () => {
  const { page } = useBrowser();

  it('reads the statement, starts the clock, writes a formatted answer, comes back to it and submits it with the working time', async () => {
    const p = page();
    const dialogs = acceptDialogs(p);
    await signInWithToken(p, 'learner');
    await newExercise(p);
    await p.getByRole('heading', { name: 'Revisa el ejercicio antes de empezar' }).waitFor();
    expect(await axeViolations(p)).toEqual([]);

    await p.getByRole('button', { name: 'Ver PDF' }).click();
    const viewer = p.getByRole('dialog', { name: /Supuesto práctico 1/ });
    await viewer.waitFor();
    // The dialog opens before the PDF is rendered, so this waits for a first page that has really
    // been drawn.
    await p.locator('.pdf-page[data-drawn]').first().waitFor({ timeout: 30_000 });
    await viewer.getByRole('button', { name: 'Cerrar' }).first().click();
    // Waits until the viewer has left the page, so it cannot cover the button clicked next.
    await viewer.waitFor({ state: 'detached' });

    await p.getByRole('button', { name: 'Comenzar ejercicio' }).click();
    // The partial text matches 00:00:00 to 00:00:09, so the check does not hang on the exact
    // second.
    await p.getByRole('timer', { name: 'Tiempo de trabajo' }).getByText('00:00:0', { exact: false }).waitFor();
    const editor = p.getByRole('textbox', { name: 'Respuesta a la pregunta 1' });
    await editor.click();
    // Keys go to whatever has focus, so the editor must be clicked first and has to keep the focus
    // when the bold button is pressed.
    await p.keyboard.type('Es competente el ');
    await p.getByRole('button', { name: 'Negrita' }).click();
    await p.keyboard.type('órgano superior');
    // The second press turns bold off, so the last word stays plain.
    await p.getByRole('button', { name: 'Negrita' }).click();
    await p.keyboard.type(' jerárquico.');
    await p.getByText('1/1 respondidas').waitFor();
    // Six words are counted and 1500 - 6 = 1494 remain; the bold marks add none.
    await p.getByText('6 / 1500 palabras (te quedan 1494)').waitFor();
    expect(await axeViolations(p)).toEqual([]);

    await p.getByRole('button', { name: 'Pausar' }).click();
    await p.getByText('Ejercicio pausado').waitFor();
    await p.getByRole('button', { name: 'Reanudar' }).click();
    // The draft kept in the browser holds the bold words before the page is loaded again.
    await p.waitForFunction(
      () => Object.keys(localStorage).some((key) => key.startsWith('exam-draft-') && (localStorage.getItem(key) ?? '').includes('**órgano superior** jerárquico.')),
      undefined,
      { timeout: 15_000 },
    );

    await p.reload();
    await p.getByText('Pregunta 1 de 1').waitFor();
    await p.getByRole('textbox', { name: 'Respuesta a la pregunta 1' }).getByText('órgano superior').waitFor();
    // Finding the words is not enough: exactly these two must still be bold after the reload.
    expect(await p.getByRole('textbox', { name: 'Respuesta a la pregunta 1' }).locator('strong').textContent()).toBe('órgano superior');

    await p.getByRole('button', { name: 'Finalizar Ejercicio' }).click();
    await p.getByText('Tu respuesta ya está guardada').waitFor();
    const id = new URL(p.url()).pathname.split('/').pop();
    const [sent] = (await fake(`requests?path=${encodeURIComponent(`/exams/${id}/submit`)}`)) as Array<{ body: { answers: unknown; duration_seconds: number } }>;
    // Answers are keyed by question number as text, and bold is sent as double asterisks.
    expect(sent.body.answers).toEqual({ '1': 'Es competente el **órgano superior** jerárquico.' });
    // The time depends on how fast the run goes and may round down to 0, so only a lower bound
    // holds.
    expect(sent.body.duration_seconds).toBeGreaterThanOrEqual(0);

    await p.getByRole('heading', { name: 'Corrección del ejercicio' }).waitFor({ timeout: 25_000 });
    await p.getByRole('heading', { name: 'Pregunta 1' }).waitFor();
    expect(await axeViolations(p)).toEqual([]);
    // The statement stays at hand on the results.
    await p.getByRole('button', { name: 'Ver documento' }).click();
    const again = p.getByRole('dialog', { name: /Supuesto práctico 1/ });
    await again.waitFor();
    await again.getByRole('button', { name: 'Cerrar' }).first().click();
    await again.waitFor({ state: 'detached' });
    expect(dialogs).toEqual([]);
  });

});
