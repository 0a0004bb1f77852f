import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations, baseUrl, fake, useBrowser } from './support/browser';
import { apiAs, openFromNavigation, signInThroughForm, signInWithToken } from './support/signIn';
import { rendererAskedBeforeText } from './support/rendererOrder';

async function openChat(p: Page): Promise<void> {
  await p.goto('/login');
  await signInThroughForm(p, 'learner');
  await p.waitForURL('**/dashboard');
  await openFromNavigation(p, 'Chatbot');
  await p.getByText('Selecciona o crea una conversación').waitFor();
}

/** Starts a conversation on the first category, limited to one of its documents. */
async function newConversation(p: Page): Promise<void> {
  await p.getByRole('button', { name: 'Nueva Conversación', exact: true }).click();
  const dialog = p.getByRole('dialog', { name: 'Nueva Conversación' });
  await dialog.getByLabel('Filtrar por categoría').selectOption({ label: 'Organización pública' });
  await dialog.getByRole('checkbox', { name: 'Tema 1', exact: true }).check();
  await dialog.getByText('Se usarán 1 documento(s) seleccionado(s)').waitFor();
  expect(await axeViolations(p)).toEqual([]);
  await dialog.getByRole('button', { name: 'Crear' }).click();
  await p.getByRole('heading', { name: 'Nueva conversacion', level: 2 }).waitFor();
  // The keyboard is in the question box, ready for the first question.
  await expect.poll(() => questionBox(p).evaluate((box) => box === document.activeElement)).toBe(true);
}

const questionBox = (p: Page) => p.getByRole('textbox', { name: 'Tu pregunta' });

/** Types a question and sends it with Enter. */
async function ask(p: Page, question: string): Promise<void> {
  await questionBox(p).fill(question);
  await questionBox(p).press('Enter');
}

/** Whether the page fits a 360 px wide phone without sideways scrolling. */
async function fitsPhone(p: Page): Promise<boolean> {
  await p.setViewportSize({ width: 360, height: 740 });
  return p.evaluate(() => document.documentElement.scrollWidth <= 360);
}

describe('the chat assistant', () => {
  const { page } = useBrowser();

  it('answers a question with streamed text and sources that open the document at the cited page', async () => {
    const p = page();
    const rendererFirst = await rendererAskedBeforeText(p, 'Selecciona o crea una conversación');
    await openChat(p);
    // The screen is drawn before the answers' renderer is asked for.
    expect(await rendererFirst()).toBe(false);
    await newConversation(p);
    await p.getByRole('button', { name: 'Explícame la diferencia entre reforma ordinaria y agravada' }).waitFor({ timeout: 10_000 });
    expect(await axeViolations(p)).toEqual([]);

    await ask(p, '¿Qué es un Estado social y democrático de Derecho?');
    await p.getByText('¿Qué es un Estado social y democrático de Derecho?').waitFor();
    // The answer appears while it is being written, then stands with its sources.
    await p.getByText(/Según el temario/).first().waitFor({ timeout: 10_000 });
    expect(await questionBox(p).isDisabled()).toBe(true);
    await p.getByText('Fuentes (2 referencias de 1 documento):').waitFor({ timeout: 10_000 });
    await p.locator('.katex').first().waitFor();
    expect(await p.getByRole('table').count()).toBe(1);
    expect(await questionBox(p).isEnabled()).toBe(true);
    // What the stream drew stays as the finished answer: the same markup as the stored answer drawn afresh below.
    const answerText = () => p.getByRole('region', { name: 'Conversación' }).locator('.leading-relaxed').last().innerHTML();
    const streamed = await answerText();
    // The keyboard is back in the question box for the next question.
    await expect.poll(() => questionBox(p).evaluate((box) => box === document.activeElement)).toBe(true);
    // The server names the conversation after the first question.
    await p.getByRole('heading', { name: /Qué es un Estado social/, level: 2 }).waitFor({ timeout: 15_000 });
    expect(await axeViolations(p)).toEqual([]);

    await p.getByRole('button', { name: '1 p. 2' }).click();
    const viewer = p.getByRole('dialog', { name: 'Tema 1.pdf' });
    await viewer.locator('.pdf-page canvas').first().waitFor();
    await expect.poll(() => viewer.getByRole('spinbutton', { name: 'Página' }).inputValue()).toBe('2');
    await p.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });

    // The whole conversation leaves as a PDF named after it.
    const exportButton = p.getByRole('button', { name: 'Exportar PDF' });
    const [download] = await Promise.all([p.waitForEvent('download', { timeout: 20_000 }), exportButton.click()]);
    expect(download.suggestedFilename()).toMatch(/^conversacion_.+\.pdf$/);
    const file = await download.createReadStream();
    const head = await new Promise<string>((resolve) => file.once('data', (chunk: Buffer) => resolve(chunk.subarray(0, 5).toString('latin1'))));
    expect(head).toBe('%PDF-');
    await expect.poll(() => exportButton.isEnabled()).toBe(true);

    // On a phone the conversations move into a drawer.
    expect(await fitsPhone(p)).toBe(true);
    await p.getByRole('button', { name: 'Abrir conversaciones' }).first().click();
    await p.getByRole('list', { name: 'Conversaciones' }).getByRole('button', { name: /2 mensajes/ }).click();
    await p.getByText('Fuentes (2 referencias de 1 documento):').waitFor();
    expect(await axeViolations(p)).toEqual([]);
    await p.reload();
    await p.getByRole('button', { name: 'Abrir conversaciones' }).first().click();
    await p.getByRole('list', { name: 'Conversaciones' }).getByRole('button', { name: /2 mensajes/ }).click();
    await p.getByText('Fuentes (2 referencias de 1 documento):').waitFor();
    await p.locator('.katex').first().waitFor();
    expect(await answerText()).toBe(streamed);
  });

  it('keeps writing an answer while the learner is away and shows it on return', async () => {
    const p = page();
    await openChat(p);
    await newConversation(p);
    // This answer takes about ten seconds to start.
    await ask(p, 'Respóndeme aunque vaya lento');
    // The question as the conversation shows it (its title may come to say the same).
    const question = p.getByRole('paragraph').filter({ hasText: 'Respóndeme aunque vaya lento' });
    await question.waitFor();
    await openFromNavigation(p, 'Dashboard');
    await p.waitForURL('**/dashboard');
    await openFromNavigation(p, 'Chatbot');
    await p.getByRole('list', { name: 'Conversaciones' }).getByRole('button', { name: /2 mensajes/ }).click();
    await question.waitFor();
    // Still being written: the question box waits for it.
    await expect.poll(() => questionBox(p).isDisabled()).toBe(true);
    await p.getByText('Fuentes (2 referencias de 1 documento):').waitFor({ timeout: 20_000 });
    await p.getByText(/En resumen: la reforma agravada/).waitFor();
    await expect.poll(() => questionBox(p).isEnabled()).toBe(true);
  });

  it('keeps the finished answer when a title check the server answered while the answer was being written arrives after it', async () => {
    const p = page();
    await openChat(p);
    await newConversation(p);
    let streamEnded = () => undefined as void;
    const ended = new Promise<void>((resolve) => (streamEnded = resolve));
    p.on('requestfinished', (request) => {
      if (request.url().includes('/api/chat/messages/')) streamEnded();
    });
    // A reply that names the conversation while its answer is still being written reaches the page only once the answer has ended.
    let late = false;
    let lateLanded = () => undefined as void;
    const landed = new Promise<void>((resolve) => (lateLanded = resolve));
    await p.route(/\/api\/chat\/sessions\/\d+$/, async (route) => {
      const reply = await route.fetch();
      const body = await reply.text();
      const held = body.includes('"title_status":"completed"') && body.includes('"generation_status":"generating"');
      if (held) {
        late = true;
        await ended;
        p.on('requestfinished', (request) => {
          if (request === route.request()) lateLanded();
        });
      }
      await route.fulfill({ response: reply, body });
    });
    // This answer takes about ten seconds to start, long after the title is written.
    await ask(p, 'Respóndeme aunque vaya lento');
    await p.getByText(/En resumen: la reforma agravada/).waitFor({ timeout: 30_000 });
    await expect.poll(() => questionBox(p).isEnabled(), { timeout: 10_000 }).toBe(true);
    await p.getByRole('heading', { name: /Respóndeme aunque vaya lento/, level: 2 }).waitFor({ timeout: 20_000 });
    expect(late).toBe(true);
    // The late reply has reached the page and the page has drawn what it made of it.
    await landed;
    await p.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await p.getByText(/En resumen: la reforma agravada/).count()).toBe(1);
    expect(await p.getByText('Fuentes (2 referencias de 1 documento):').isVisible()).toBe(true);
  });

  it('shows the answer to a later question whose stream could not be opened, without opening the conversation again', async () => {
    const p = page();
    await openChat(p);
    await newConversation(p);
    await ask(p, '¿Qué es un Estado social?');
    await p.getByText('Fuentes (2 referencias de 1 documento):').waitFor({ timeout: 15_000 });
    await expect.poll(() => questionBox(p).isEnabled()).toBe(true);
    // The server has named the conversation: nothing fetches it again from now on.
    await p.getByRole('heading', { name: /Qué es un Estado social/, level: 2 }).waitFor({ timeout: 15_000 });

    await fake('fail', { status: 503, pathPrefix: '/chat/messages', method: 'GET', times: 1 });
    await ask(p, '¿Y la reforma agravada?');
    await expect.poll(() => p.getByText(/En resumen: la reforma agravada/).count(), { timeout: 20_000 }).toBe(2);
    await expect.poll(() => questionBox(p).isEnabled()).toBe(true);

    // When the stream of an answer still being written fails again once followed anew, the learner is told.
    const told = new Promise<string>((resolve) => {
      p.once('dialog', (dialog) => {
        resolve(dialog.message());
        void dialog.dismiss();
      });
    });
    await fake('fail', { status: 503, body: { detail: 'Servicio saturado' }, pathPrefix: '/chat/messages', method: 'GET', times: 2 });
    await ask(p, 'Explícamelo despacio, aunque vaya lento');
    expect(await told).toBe('Error al enviar mensaje: Servicio saturado');
    await expect.poll(() => questionBox(p).isEnabled()).toBe(true);
  });

  it('opens a stored conversation whose diagram tries to restyle the app and fetch from elsewhere, and the app stays as it is', async () => {
    const p = page();
    const token = await signInWithToken(p, 'learner');
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 60"><style>body{display:none}@import "https://outside.test/a.css";@\\69mport "https://outside.test/b.css";</style>' +
      '<rect width="90" height="40" fill="#dbeafe" style="stroke:u\\72l(https://outside.test/c.svg)"/>' +
      '<rect x="100" width="90" height="40" style=\'fill:image-set("https://outside.test/d.png" 1x)\'/>' +
      '<rect y="45" width="90" height="10" fill="url(https://outside.test/e.svg#g)"/><text x="10" y="25">Esquema propio</text></svg>';
    const session = await apiAs<{ id: number }>(token, 'POST', '/chat/sessions', { course_id: 1, title: 'Con un dibujo', graphics_enabled: false });
    await apiAs(token, 'POST', `/chat/sessions/${session.id}/message`, { content: '```diagram\n' + JSON.stringify({ title: 'Mi esquema', elements: [1], svg }) + '\n```' });
    const elsewhere: string[] = [];
    const own = new URL(baseUrl()).host;
    p.on('request', (request) => {
      if (new URL(request.url()).host !== own && !request.url().startsWith('data:')) elsewhere.push(request.url());
    });

    await p.goto('/chatbot');
    await p.getByRole('list', { name: 'Conversaciones' }).getByRole('button', { name: /^Con un dibujo/ }).click();
    await p.getByText('Mi esquema').waitFor();
    await p.getByText('Esquema propio').waitFor();
    await p.getByText('Fuentes', { exact: false }).first().waitFor({ timeout: 20_000 });
    expect(await p.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none');
    expect(await p.getByRole('heading', { name: 'Con un dibujo', level: 2 }).isVisible()).toBe(true);
    expect(await p.locator('body style').count()).toBe(0);
    expect(elsewhere).toEqual([]);
  });

  it('opens a long conversation at its latest answer, scrolls back to the first, and keeps every answer findable and copyable', async () => {
    const p = page();
    await fake('chat', { user: 'learner', questions: 40 });
    await signInWithToken(p, 'learner');
    await p.goto('/chatbot');
    await p.getByRole('list', { name: 'Conversaciones' }).getByRole('button', { name: /^Conversación de 40 preguntas/ }).click();
    const area = p.getByRole('region', { name: 'Conversación' }).locator('[aria-live="off"]');
    const inView = (text: string) =>
      area.evaluate((box, wanted) => {
        const heading = [...box.querySelectorAll('h2')].find((h) => h.textContent === wanted);
        if (!heading) return false;
        const frame = box.getBoundingClientRect();
        const at = heading.getBoundingClientRect();
        return at.height > 0 && at.bottom > frame.top && at.top < frame.bottom;
      }, text);
    const endOfLast = p.getByText('Fin de la respuesta 40.');
    const atTheEnd = () =>
      endOfLast.evaluate((end) => {
        const frame = end.closest('[aria-live="off"]')!.getBoundingClientRect();
        const at = end.getBoundingClientRect();
        return at.top >= frame.top && at.bottom <= frame.bottom + 1;
      });
    // It opens at the end, the latest answer drawn with its formulas.
    await expect.poll(atTheEnd, { timeout: 15_000 }).toBe(true);
    const lastAnswer = area.locator('.leading-relaxed').filter({ hasText: 'Fin de la respuesta 40.' });
    await lastAnswer.locator('.katex-display').waitFor();
    const lastDrawn = await lastAnswer.innerHTML();
    // Only what is near the view is drawn: the answers far above are not.
    expect(await area.getByRole('table').count()).toBeLessThan(10);
    expect(await p.evaluate(() => document.getElementsByTagName('*').length)).toBeLessThan(6000);

    // Find-in-page and a selection of the whole conversation reach the first answer from the end.
    expect(await p.evaluate(() => (window as unknown as { find: (text: string) => boolean }).find('Fin de la respuesta 1.'))).toBe(true);
    const copied = await area.evaluate((box) => {
      const selection = window.getSelection()!;
      selection.removeAllRanges();
      const range = document.createRange();
      range.selectNodeContents(box);
      selection.addRange(range);
      let text = '';
      const keep = (event: ClipboardEvent) => {
        text = window.getSelection()!.toString();
        event.preventDefault();
      };
      document.addEventListener('copy', keep, { once: true });
      document.execCommand('copy');
      selection.removeAllRanges();
      return text;
    });
    for (const words of ['Pregunta 1: ¿qué plazos rigen el trámite 1?', 'Fin de la respuesta 1.', 'Pregunta 20:', 'Fin de la respuesta 40.']) expect(copied).toContain(words);

    // Up to the first question, drawn in full when it is reached. Each step
    // draws the answers it brings near the view: on a loaded machine the
    // forty of them take far longer than a usual wait.
    await expect.poll(async () => {
      await area.evaluate((box) => box.scrollBy(0, -4000));
      return inView('Respuesta 1');
    }, { timeout: 120_000 }).toBe(true);
    // Answers drawn in full above the view may still change its height: go on to the very top.
    await expect.poll(() => area.evaluate((box) => (box.scrollTo(0, 0), box.scrollTop))).toBe(0);
    await p.getByText('Pregunta 1: ¿qué plazos rigen el trámite 1?').waitFor();
    expect(await area.getByRole('table').count()).toBeLessThan(10);
    expect(await axeViolations(p)).toEqual([]);

    // And back down: the latest answer is drawn again as it was.
    await expect.poll(async () => {
      await area.evaluate((box) => box.scrollBy(0, 4000));
      return atTheEnd();
    }, { timeout: 120_000 }).toBe(true);
    await lastAnswer.locator('.katex-display').waitFor();
    expect(await lastAnswer.innerHTML()).toBe(lastDrawn);
  });
});
