/*
 * Drives the written exam screen as a learner and checks what typing leaves in the word count, the
 * send button and the draft in local storage. Both tests create an exam through the API, draw its
 * screen and choose a mode first, since the text areas appear after that choice. The count and the
 * draft follow the keys with a delay, so both are awaited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { examsApi } from '../../../core/api/exams';
import { renderExamScreen } from '../../../test/renderExamScreen';
import { signInAs } from '../../../test/fakeApi';
import { draftKey } from '../core/examDraft';

afterEach(() => vi.restoreAllMocks());

async function newWritten(): Promise<number> {
  signInAs('learner');
  const { id } = await examsApi.createExam({ course_id: 1, exam_type: 'written', document_ids: [4], config: { time_limit: 15 }, question_source: 'generated' });
  return id;
}

/**
 * The "null" text makes a draft not yet written parse to null, so `waitFor` can go on asking until
 * it appears.
 */
const draftOf = (id: number) => JSON.parse(localStorage.getItem(draftKey(id)) ?? 'null') as { writtenAnswer: string; answerBlocks: Array<{ content?: string }> } | null;

describe('writing the exposition', () => {
  it('counts the words as they are typed, and keeps the text across a pause', async () => {
    const id = await newWritten();
    const user = userEvent.setup();
    renderExamScreen(id);
    await user.click(await screen.findByRole('button', { name: 'Solo texto' }));
    const send = screen.getByRole('button', { name: 'Finalizar Examen' });
    expect(send).toBeDisabled();
    await user.type(screen.getByRole('textbox', { name: 'Tu respuesta' }), 'Uno dos tres');
    expect(await screen.findByText('3 palabras')).toBeInTheDocument();
    expect(send).toBeEnabled();

    await user.click(screen.getByRole('button', { name: 'Pausar' }));
    expect(screen.queryByRole('textbox', { name: 'Tu respuesta' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Reanudar' }));
    // Looked up again because the pause removed the earlier area from the page; the old element
    // would no longer take keys.
    const box = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Tu respuesta' });
    expect(box.value).toBe('Uno dos tres');
    await user.type(box, ' cuatro');
    expect(await screen.findByText('4 palabras')).toBeInTheDocument();
    // The whole text is expected, the part typed before the pause included.
    await waitFor(() => expect(draftOf(id)?.writtenAnswer).toBe('Uno dos tres cuatro'));

    await user.clear(box);
    expect(await screen.findByText('0 palabras')).toBeInTheDocument();
    expect(send).toBeDisabled();
  });

  it('counts the words of every text block, and keeps in the draft the block typed last', async () => {
    const id = await newWritten();
    const user = userEvent.setup();
    renderExamScreen(id);
    await user.click(await screen.findByRole('button', { name: 'Texto + Dibujos' }));
    await user.type(screen.getByRole('textbox', { name: 'Tu respuesta' }), 'Primer bloque');
    await user.click(screen.getByRole('button', { name: 'Añadir texto o dibujo' }));
    await user.click(screen.getByRole('button', { name: 'Texto' }));
    await user.type(screen.getByRole('textbox', { name: 'Tu respuesta, bloque de texto 2' }), 'y el segundo');
    // Two words in the first block and three in the second make 5.
    expect(await screen.findByText('5 palabras · 0 dibujos')).toBeInTheDocument();
    await waitFor(() => expect(draftOf(id)?.answerBlocks.map((b) => b.content)).toEqual(['Primer bloque', 'y el segundo']));
  });
});
