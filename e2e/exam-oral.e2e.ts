/*
 * Walks a learner through spoken answers in a browser: recording with a whiteboard, uploading a
 * trimmed file, resending after a failure, and dictating into a written answer. One generated tone
 * serves both as the microphone's sound and as the uploaded file, so it must be on disk before the
 * browser starts. Each walk signs in, creates its own exam, drives the page by its Spanish labels
 * and then reads back from the fake server what was sent. For the oral exams, the id taken from
 * the page's URL links the two sides.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { axeViolations, baseUrl, fake, useBrowser } from './support/browser';
import { acceptDialogs, signInWithToken } from './support/exams';
import { keepMicrophoneStreams, waitForSound } from './support/microphone';

/**
 * The upload walks depend on this length: it appears as "Duración original: 0:04" and as the
 * untouched trim end "4.00".
 */
const WAV_SECONDS = 4;

/** A mono 16-bit WAV of a 440 Hz tone, `seconds` long: the fake microphone and the upload. */
function writeToneWav(seconds: number): string {
  const rate = 16000;
  const samples = rate * seconds;
  // Two bytes per sample: 4 seconds at 16000 samples a second give 64000 samples and 128000 bytes.
  const data = Buffer.alloc(samples * 2);
  // A peak of 8000 is about a quarter of the 16-bit range, so the tone is clearly audible and
  // writeInt16LE, which throws on larger values, stays within bounds.
  for (let i = 0; i < samples; i += 1) data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 8000), i * 2);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36 header bytes plus the samples,
  // 128036 for 4 seconds.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  // Bytes per second must agree with the other fields: 16000 samples of 2 bytes make 32000. The
  // next field is the size of one mono sample, also 2.
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  // A fresh directory per run keeps parallel runs from overwriting each other, while the file name
  // stays fixed because the upload walk expects the server to receive "exposicion.wav".
  const file = join(mkdtempSync(join(tmpdir(), 'kestrova-oral-')), 'exposicion.wav');
  writeFileSync(file, Buffer.concat([header, data]));
  return file;
}

let wav = '';
beforeAll(() => {
  wav = writeToneWav(WAV_SECONDS);
});

async function newOralExam(p: Page): Promise<string> {
  await p.goto('/exams');
  await p.getByRole('heading', { name: 'Exámenes y Ejercicios' }).waitFor();
  await p.getByRole('button', { name: 'Examen oral', exact: true }).click();
  const dialog = p.getByRole('dialog', { name: 'Crear nueva actividad Examen oral' });
  // The lookahead stops a longer number such as "Tema 50" from matching too, which would make the
  // locator ambiguous.
  await dialog.getByRole('radio', { name: /^Tema 5(?!\d)/ }).check();
  await dialog.getByRole('button', { name: 'Crear Exámen' }).click();
  await p.waitForURL(/\/exams\/\d+$/);
  await p.getByRole('heading', { name: 'Examen Oral' }).waitFor();
  // Relies on the URL wait above: at /exams/12 the last path segment is "12", kept as text because
  // it is only used to build request paths.
  return new URL(p.url()).pathname.split('/').pop()!;
}

/**
 * Draws a zigzag with the mouse held down, from 60 to 260 pixels across the board and 30 pixels
 * high; `dy` moves the whole stroke down. The board must be visible, since boundingBox gives null
 * otherwise.
 */
async function strokeOn(p: Page, name: string, dy = 0): Promise<void> {
  const box = (await p.getByRole('img', { name }).boundingBox())!;
  await p.mouse.move(box.x + 60, box.y + 60 + dy);
  await p.mouse.down();
  for (let i = 1; i <= 8; i += 1) await p.mouse.move(box.x + 60 + i * 25, box.y + 60 + dy + (i % 2) * 30, { steps: 2 });
  await p.mouse.up();
}

/**
 * One part of a recorded multipart form: plain text, or a file described by its name, type and
 * size rather than its bytes.
 */
type Field = { name: string; value: string | { file: string; type: string; size: number } };
/**
 * Gives one form per request made to the exam's submit path, including attempts that were answered
 * with an error. The path is encoded because it travels as a query value.
 */
const submitted = async (id: string) => ((await fake(`requests?path=${encodeURIComponent(`/exams/oral/${id}/submit`)}`)) as Array<{ body: Field[] }>).map((r) => r.body);

describe('a learner giving an oral exposition', () => {
  // The flags grant the microphone without a prompt and feed it the WAV. They come from a function
  // because `wav` is only assigned in beforeAll, after this describe body has already run.
  const { page } = useBrowser(() => ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${wav}`]);

  it('records with the whiteboard, captures it, submits and reads the transcript with the capture in place', async () => {
    const p = page();
    const dialogs = acceptDialogs(p);
    await signInWithToken(p, 'learner');
    await keepMicrophoneStreams(p);
    const id = await newOralExam(p);
    expect(await axeViolations(p)).toEqual([]);

    await p.getByRole('checkbox', { name: 'Con pizarra (solo grabación)' }).check();
    await p.getByText('Esta pizarra es solo para practicar. No se envía a la corrección.').waitFor();
    await p.getByRole('button', { name: /^Grabar/ }).click();
    await p.getByText('Preparando grabación...').waitFor();
    await p.getByText('Grabando', { exact: true }).waitFor({ timeout: 10_000 });
    // The board takes the height left under the bar, not a thin strip.
    const board = p.getByRole('img', { name: 'Pizarra' });
    // The box is null while the board is not visible; counting that as 0 lets the poll try again
    // instead of failing.
    await expect.poll(async () => (await board.boundingBox())?.height ?? 0, { timeout: 15_000 }).toBeGreaterThan(300);

    await strokeOn(p, 'Pizarra');
    // The first stroke spans 60 to 90 pixels down and this one 180 to 210, so they never touch and
    // erasing one leaves the other.
    await strokeOn(p, 'Pizarra', 120);
    // Erasing a whole stroke captures the board as it was.
    await p.getByRole('button', { name: 'Borrar trazo completo' }).click();
    // Measured again because the click has to land on the board where it is now; 60, 60 is the
    // exact point where the first stroke began.
    const box = (await p.getByRole('img', { name: 'Pizarra' }).boundingBox())!;
    await p.mouse.click(box.x + 60, box.y + 60);
    await p.getByRole('img', { name: 'Captura 1' }).waitFor();
    // The exposition lasts a moment: the recording has received a second and a half of sound.
    await waitForSound(p, 1500);
    await p.getByRole('button', { name: 'Finalizar' }).click();

    await p.getByText('Tu respuesta ya está guardada').waitFor({ timeout: 15_000 });
    const [form] = await submitted(id);
    const audio = form.find((f) => f.name === 'audio_file')!.value as { file: string; type: string; size: number };
    expect(audio.file).toMatch(/^recording\.(webm|mp4)$/);
    expect(audio.size).toBeGreaterThan(1000);
    // The captures travel as JSON text inside a single form field, next to the audio.
    const snapshots = JSON.parse(form.find((f) => f.name === 'whiteboard_snapshots')!.value as string) as Array<{ image: string; capturedAt: number }>;
    // Checked before `every`, which would also pass on an empty list. More than one capture is
    // accepted.
    expect(snapshots.length).toBeGreaterThanOrEqual(1);
    expect(snapshots.every((s) => s.image.startsWith('data:image/png'))).toBe(true);

    await p.getByRole('button', { name: /Transcripción/ }).waitFor({ timeout: 25_000 });
    await p.getByText(/\d+ ppm/).first().waitFor();
    await p.getByRole('button', { name: /Transcripción/ }).click();
    // A recording of a few seconds cannot span this range, so the times come from the transcript
    // the server answers with.
    await p.getByText('00:00 – 01:35').waitFor();
    await p.getByRole('img', { name: 'Pizarra 1' }).waitFor();
    await p.getByRole('heading', { name: 'Desglose de nota' }).waitFor();
    expect(await axeViolations(p)).toEqual([]);
    expect(dialogs).toEqual([]);
  });

  it('uploads a recorded file, trims it and sends the kept window', async () => {
    const p = page();
    const dialogs = acceptDialogs(p);
    await signInWithToken(p, 'learner');
    const id = await newOralExam(p);
    await p.getByRole('button', { name: /^Subir audio/ }).click();
    await p.getByRole('heading', { name: 'Subir Archivo de Audio' }).waitFor();
    await p.locator('input[type="file"]').setInputFiles(wav);
    await p.getByRole('heading', { name: 'Recortar Audio (Opcional)' }).waitFor();
    await p.getByText('Duración original: 0:04').waitFor();
    const start = p.getByRole('slider', { name: /^Inicio/ });
    await start.focus();
    // Ten presses move the start from 0 to 1.00, a tenth of a second each, which leaves a window
    // of 3 seconds.
    for (let i = 0; i < 10; i += 1) await p.keyboard.press('ArrowRight');
    await p.getByText('Recortado').waitFor();
    expect(await axeViolations(p)).toEqual([]);
    await p.getByRole('button', { name: 'Recortar y Enviar' }).click();
    await p.getByText('Tu respuesta ya está guardada').waitFor({ timeout: 15_000 });
    const [form] = await submitted(id);
    // The full list pins the order too, and shows that an upload carries no whiteboard field.
    expect(form.map((f) => f.name)).toEqual(['audio_file', 'trim_start', 'trim_end']);
    expect(form.find((f) => f.name === 'audio_file')!.value).toMatchObject({ file: 'exposicion.wav', type: 'audio/wav' });
    expect(form.find((f) => f.name === 'trim_start')!.value).toBe('1.00');
    expect(form.find((f) => f.name === 'trim_end')!.value).toBe('4.00');
    expect(dialogs).toEqual([]);
  });

  it('keeps an upload that could not be sent and sends it again', async () => {
    const p = page();
    const dialogs = acceptDialogs(p);
    await signInWithToken(p, 'learner');
    const id = await newOralExam(p);
    await p.getByRole('button', { name: /^Subir audio/ }).click();
    await p.locator('input[type="file"]').setInputFiles(wav);
    await p.getByText('Duración original: 0:04').waitFor();
    // Set once the exam exists, as the path needs its id. It covers a single request: the second
    // send below succeeds without anything being cleared.
    await fake('fail', { status: 503, method: 'POST', pathPrefix: `/exams/oral/${id}/submit`, body: { detail: 'Servicio de transcripción no disponible' } });
    await p.getByRole('button', { name: 'Usar Audio Completo' }).click();
    await p.getByText('Tu audio no se pudo enviar, pero sigue guardado en esta página.').waitFor();
    // The learner is shown the server's own `detail` text, once.
    expect(dialogs).toEqual(['Servicio de transcripción no disponible']);
    await p.getByRole('button', { name: 'Enviar de nuevo' }).click();
    await p.getByText('Tu respuesta ya está guardada').waitFor({ timeout: 15_000 });
    // The refused attempt and the resend are both recorded.
    expect((await submitted(id)).length).toBe(2);
  });

  it('dictates into an answer with the learner’s own key', async () => {
    const p = page();
    acceptDialogs(p);
    await signInWithToken(p, 'learner');
    await keepMicrophoneStreams(p);
    // The built app calls the provider's real address; the walk hands each
    // call to the fake provider and passes its answer back unchanged.
    const sentHeaders: Array<Record<string, string>> = [];
    await p.route('https://api.together.xyz/v1/audio/transcriptions', async (route) => {
      sentHeaders.push(route.request().headers());
      // Only the address is replaced; the method, headers and form body go on as the page sent
      // them.
      const response = await route.fetch({ url: `${baseUrl()}/__fake/provider/v1/audio/transcriptions` });
      await route.fulfill({ response });
    });
    await p.goto('/exams');
    await p.getByRole('button', { name: 'Examen escrito', exact: true }).click();
    const dialog = p.getByRole('dialog', { name: 'Crear nueva actividad Examen escrito' });
    await dialog.getByRole('radio', { name: /^Tema 4(?!\d)/ }).check();
    await dialog.getByRole('button', { name: 'Crear Exámen' }).click();
    await p.getByRole('button', { name: 'Solo texto' }).click();
    // The three trailing spaces matter: the dictated words must be joined with exactly one space,
    // as the final value shows.
    await p.getByRole('textbox', { name: 'Tu respuesta' }).fill('Las Cortes aprueban las leyes   ');
    await p.getByRole('button', { name: 'Dictar por voz' }).click();
    await p.getByRole('button', { name: 'Grabando, pulsa para detener' }).waitFor();
    await waitForSound(p, 1000);
    await p.getByRole('button', { name: 'Grabando, pulsa para detener' }).click();
    // Typed text is a textarea's value, not page text, so getByText could not wait for it. A
    // missing textarea just keeps the wait going.
    await p.waitForFunction(() => (document.querySelector('textarea') as HTMLTextAreaElement | null)?.value.includes('tres meses'));
    expect(await p.getByRole('textbox', { name: 'Tu respuesta' }).inputValue()).toBe('Las Cortes aprueban las leyes y el plazo es de tres meses');
    expect(sentHeaders).toHaveLength(1);
    expect(sentHeaders[0].cookie).toBeUndefined();
    // Pins the field names and their order, the language and the learner's key; the file's size
    // and type are left open because they vary with the recording.
    expect(await fake('transcriptions')).toEqual([
      { key: 'working', fields: ['file', 'model', 'language', 'response_format'], file: expect.objectContaining({ name: expect.stringMatching(/^dictation\.(webm|mp4)$/) }), language: 'es' },
    ]);
  });
});

