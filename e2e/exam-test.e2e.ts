/*
 * Covers multiple-choice tests from their creation to their repeat. The first walk answers ten
 * questions by keyboard, checks that the figures of the review agree with each other and starts a
 * repeat; the second asks for new questions on a topic that has none left and accepts variants
 * instead. Both finish by reading the creation requests kept by the fake server, since options
 * such as strict repeat are settled there and not only on screen.
 */
import { describe, expect, it } from 'vitest';
import { axeViolations, fake, useBrowser } from './support/browser';
import { acceptDialogs, signInWithToken } from './support/exams';

describe('a learner practising with a multiple-choice test', () => {
  const { page } = useBrowser();

  it('creates a test of 10 questions, answers it by keyboard, reads the result and repeats it', async () => {
    const p = page();
    const dialogs = acceptDialogs(p);
    await signInWithToken(p, 'learner');
    await p.goto('/exams');
    await p.getByRole('heading', { name: 'Exámenes y Ejercicios' }).waitFor();
    await p.getByRole('region', { name: 'Historial de actividades' }).getByRole('link').first().waitFor();
    expect(await axeViolations(p)).toEqual([]);

    await p.getByRole('button', { name: 'Preguntas test', exact: true }).click();
    const dialog = p.getByRole('dialog', { name: 'Crear nueva actividad Preguntas test' });
    await dialog.waitFor();
    expect(await dialog.getByRole('spinbutton', { name: 'Número de Preguntas' }).inputValue()).toBe('10');
    // Two topics of five questions each, formulas among them.
    await dialog.getByRole('checkbox', { name: /^Tema 1(?!\d)/ }).check();
    await dialog.getByRole('checkbox', { name: /^Tema 10(?!\d)/ }).check();
    await dialog.getByText('Se usarán 2 documento(s) seleccionado(s)').waitFor();
    // Two topics of five questions give exactly the ten requested, so nothing is cut or missing.
    await dialog.getByText('Con estas preferencias habrá 10 pregunta(s).').waitFor();
    expect(await axeViolations(p)).toEqual([]);
    await dialog.getByRole('button', { name: 'Crear Exámen' }).click();

    await p.waitForURL(/\/exams\/\d+$/);
    // Kept to tell the repeated exam from this one, as both addresses have the same shape.
    const firstExam = p.url();
    await p.getByText('Pregunta 1 de 10').waitFor();
    expect(await axeViolations(p)).toEqual([]);

    // One key per question; each choice moves on by itself.
    const keys = ['a', 's', 'd', 'f', 'a', 's', 'd', 'f', 'a'];
    for (const [index, key] of keys.entries()) {
      await p.keyboard.press(key);
      // Waiting for the next question keeps a key from landing on the one just answered. The nine
      // keys go from question 1 to 10: after index 0 it expects "Pregunta 2".
      await p.getByText(`Pregunta ${index + 2} de 10`).waitFor();
    }
    // Going back and forth must not lose answers; the count of 10/10 below would fall short if it
    // did.
    await p.keyboard.press('ArrowLeft');
    await p.getByText('Pregunta 9 de 10').waitFor();
    await p.keyboard.press('ArrowRight');
    // Sends a capital S, so the shortcut has to work with Shift held. The last question has no
    // next one, and the page stays on it.
    await p.keyboard.press('Shift+S');
    await p.getByText('10/10 respondidas').waitFor();
    await p.getByText('Pregunta 10 de 10').waitFor();

    await p.getByRole('button', { name: 'Finalizar' }).click();
    await p.getByRole('heading', { name: 'Revisión del Examen' }).waitFor();
    // The score is read from the page instead of being fixed here, and the other figures are
    // derived from it: 7 correct means 3 incorrect, "7,0/10" and "Aprobado".
    const correct = Number((await p.getByText(/^\d+ correctas$/).textContent())!.split(' ')[0]);
    await p.getByText(`${10 - correct} incorrectas`).waitFor();
    // Wrong answers take nothing off the mark, and decimals use a comma.
    await p.getByText(`${correct},0/10`).first().waitFor();
    await p.getByText(correct >= 5 ? 'Aprobado' : 'Suspenso').waitFor();
    expect(await p.getByRole('heading', { name: /^Pregunta \d+$/ }).count()).toBe(10);
    // The right answer is spelled out only for the questions that were missed.
    expect(await p.getByText('Respuesta correcta:').count()).toBe(10 - correct);
    // The review typesets the formulas of the answers.
    expect(await p.locator('.katex').count()).toBeGreaterThan(0);
    expect(await axeViolations(p)).toEqual([]);
    expect(dialogs).toEqual([]);

    await p.getByRole('button', { name: 'Repetir tipo de examen' }).first().click();
    // The pattern alone would also accept the address of the first exam, so the wait asks for a
    // different one.
    await p.waitForURL((url) => /\/exams\/\d+$/.test(url.pathname) && url.href !== firstExam);
    await p.getByText('Pregunta 1 de 10').waitFor();
    // Every question of the repeat was met in the first test.
    await p.getByText('🔄 Repaso').waitFor();
    // The filter keeps requests to exactly /exams, and the last of them is the one that created
    // the repeat.
    const repeat = ((await fake('requests?path=/exams&method=POST')) as Array<{ path: string; body: Record<string, unknown> }>).filter((r) => r.path === '/exams').at(-1);
    // Other fields may be present. The repeat must keep the size and the two-document scope of the
    // first test.
    expect(repeat?.body).toMatchObject({ exam_type: 'test', config: { num_questions: 10, strict_repeat: true, scope_label: '2 documentos' } });
  });

  it('accepts extra variants when no new questions remain', async () => {
    const p = page();
    const dialogs = acceptDialogs(p);
    await signInWithToken(p, 'learner');
    await p.goto('/exams');
    await p.getByRole('button', { name: 'Preguntas test', exact: true }).click();
    const dialog = p.getByRole('dialog', { name: 'Crear nueva actividad Preguntas test' });
    // "Tema 3" was covered entirely by an earlier test.
    await dialog.getByRole('checkbox', { name: /^Tema 3(?!\d)/ }).check();
    await dialog.getByRole('combobox', { name: 'Estrategia de Preguntas' }).selectOption({ label: 'Solo Preguntas Nuevas' });
    await dialog.getByText('Solo preguntas que nunca has visto antes').waitFor();
    const count = dialog.getByRole('spinbutton', { name: 'Número de Preguntas' });
    await count.fill('5');
    // The form announces that none of the 5 are available but still lets the learner go on; the
    // question about variants comes after "Crear Exámen".
    await dialog.getByText('Con estas preferencias habrá 0 pregunta(s) de 5 solicitadas.').waitFor();
    await dialog.getByRole('button', { name: 'Crear Exámen' }).click();

    await p.waitForURL(/\/exams\/\d+$/);
    // All five questions are served once the learner accepts, although none of them is new.
    await p.getByText('Pregunta 1 de 5').waitFor();
    expect(dialogs).toEqual([
      'Ya has respondido todas las preguntas nuevas de estos temas.\n\n¿Quieres generar variantes extra (más parafraseadas) igualmente?',
    ]);
    await p.getByText(/^En otras palabras:/).waitFor();
    const posts = ((await fake('requests?path=/exams&method=POST')) as Array<{ path: string; body: { config: Record<string, unknown> } }>).filter((r) => r.path === '/exams');
    // The first request goes out without the flag, and accepting the dialog sends a second one
    // with it. The exact list also requires a request log with no creations from the test above.
    expect(posts.map((r) => r.body.config.allow_extra_variants)).toEqual([undefined, true]);
  });
});
