/*
 * Renders the page of reported flashcards against the fake API and follows a card through display,
 * correction, deletion and dismissal, including failed requests. reportCards first rewrites the
 * fake server's cards so that exactly two stand reported, and must run before rendering because
 * the page loads its list at once. The tests then act through the buttons and check both sides:
 * the rows on screen and the requests the fake API recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import AdminFlaggedFlashcardsPage from './AdminFlaggedFlashcardsPage';
import { renderWithProviders } from '../test/render';
import { httpRepliesIn } from '../test/dataCache';
import { failNext, recordedRequests } from '../test/fakeApi';
import { flashcardsState } from '../../fake-server/flashcards';

/**
 * The lengths sit on either side of the cut: 120 is exactly the limit for a front and must stay
 * whole, while 161 is one more than the 160 allowed for a back.
 */
const FRONT_120 = 'F'.repeat(120);
const BACK_161 = 'B'.repeat(161);

/** Two of Lucía's cards reported: one at the display limits, one plain. */
function reportCards() {
  // The cards are changed in place, so the fake server answers with these values.
  const { cards } = flashcardsState();
  // Only these two stand reported (the demo's own reports are withdrawn).
  for (const c of cards) c.flagged_at = null;
  // Needs at least two cards in the fake data. Their ids are returned in this order, which the
  // tests also expect of the rows.
  const [first, second] = cards;
  Object.assign(first, { front: FRONT_120, back: BACK_161, flagged_at: '2026-12-01T09:05:00Z' });
  Object.assign(second, { flagged_at: '2026-12-02T10:00:00Z' });
  return [first.id, second.id];
}

/**
 * Drops the heading row, so rows()[0] is the first card.
 */
const rows = () => screen.getAllByRole('row').slice(1);

// Several tests provoke failures that the page logs; the spy silences them and lets the tests
// check the message.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('AdminFlaggedFlashcardsPage', () => {
  it('lists reported cards shortened past their limits, with the reporter, course and time', async () => {
    reportCards();
    renderWithProviders(<AdminFlaggedFlashcardsPage />, { as: 'admin' });
    // The title carries the full text whether or not the cell is shortened.
    expect(await screen.findByText(FRONT_120)).toHaveAttribute('title', FRONT_120);
    expect(screen.getByText(`${'B'.repeat(160)}...`)).toHaveAttribute('title', BACK_161);
    expect(screen.getByRole('heading', { name: 'Tarjetas reportadas (2)' })).toBeInTheDocument();
    // Cells follow the column order: 2 is the reporter, 3 the course, 4 the time of the report.
    const cells = within(rows()[0]).getAllByRole('cell').map((c) => c.textContent);
    expect(cells.slice(2, 4)).toEqual(['lucia@kestrova.test', 'Auxiliar Administrativo del Estado']);
    // Local time: two-digit day, month, hour and minute.
    expect(cells[4]).toMatch(/^01\/12\/2026, \d{2}:05$/);
  });

  it('saves both sides as typed and keeps the card listed; a failed save keeps the edit open', async () => {
    const user = userEvent.setup();
    const [id] = reportCards();
    renderWithProviders(<AdminFlaggedFlashcardsPage />, { as: 'admin' });
    await user.click((await screen.findAllByRole('button', { name: 'Editar' }))[0]);
    const front = screen.getByLabelText('Anverso');
    expect(front).toHaveAttribute('maxLength', '500');
    expect(screen.getByLabelText('Reverso')).toHaveAttribute('maxLength', '2000');
    // Leaves the front empty, so the failed save has a typed state that differs from the stored
    // card and can be recognised afterwards.
    await user.clear(front);

    // Armed once the list is loaded and aimed at this card's path, so the save is what fails.
    failNext({ status: 500, pathPrefix: `/admin/flagged-flashcards/${id}` });
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    // The logged message marks the end of the request. Without this wait the edit might look open
    // merely because the save was still running.
    await waitFor(() => expect(console.error).toHaveBeenCalledWith('Error updating flagged flashcard:', expect.anything()));
    expect(screen.getByLabelText('Anverso')).toHaveValue('');

    await user.type(screen.getByLabelText('Anverso'), '¿Qué artículo fija la capital?');
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('¿Qué artículo fija la capital?')).toBeInTheDocument();
    expect(screen.queryByLabelText('Anverso')).toBeNull();
    // The last PATCH is the successful one. The back goes out with its full 161 letters, which
    // shows that the shortened display never leaks into what is saved.
    expect(recordedRequests(`/admin/flagged-flashcards/${id}`, 'PATCH').at(-1)!.body).toEqual({ front: '¿Qué artículo fija la capital?', back: BACK_161 });
    // Correcting a card does not take it off the list; deleting or dismissing does.
    expect(rows()).toHaveLength(2);
  });

  it('deletes only after confirmation, dismisses without asking, and an edit elsewhere stays open', async () => {
    const user = userEvent.setup();
    const [firstId, secondId] = reportCards();
    // Stands in for the browser's dialog: false is a click on cancel, and the test switches it to
    // true later.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    const { queryClient } = renderWithProviders(<AdminFlaggedFlashcardsPage />, { as: 'admin' });
    await user.click((await screen.findAllByRole('button', { name: 'Eliminar' }))[1]);
    expect(confirm).toHaveBeenCalledWith('¿Eliminar esta flashcard? Si es una tarjeta IA compartida, se borrara para todos los usuarios.');
    expect(recordedRequests(`/admin/flagged-flashcards/${secondId}`, 'DELETE')).toHaveLength(0);

    // Opens the first card for editing before the second is deleted, to show that a removal closes
    // no edit but its own.
    await user.click(screen.getAllByRole('button', { name: 'Editar' })[0]);
    confirm.mockReturnValue(true);
    // Looked up inside the second row, since the row being edited has an Eliminar button too.
    await user.click(within(rows()[1]).getByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByRole('heading', { name: 'Tarjetas reportadas (1)' })).toBeInTheDocument();
    expect(screen.getByLabelText('Anverso')).toBeInTheDocument();

    // One row is left, so the button name is unique. It is the row still being edited, and
    // dismissing it must work from that state.
    await user.click(screen.getByRole('button', { name: 'Descartar' }));
    expect(await screen.findByText('No hay tarjetas reportadas.')).toBeInTheDocument();
    // Dismissal is a DELETE as well, told apart from deleting the card by the /dismiss at the end
    // of the path.
    expect(recordedRequests(`/admin/flagged-flashcards/${firstId}/dismiss`, 'DELETE')).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Tarjetas reportadas (0)' })).toBeInTheDocument();
    // Neither change keeps its HTTP reply (with its request) in the data cache.
    expect(httpRepliesIn(queryClient)).toEqual([]);
  });

  it('a failed load says so instead of claiming there are no reports', async () => {
    reportCards();
    // Must precede rendering, so that the page never receives a list and cannot mistake that for
    // an empty one.
    failNext({ status: 500, pathPrefix: '/admin/flagged-flashcards' });
    renderWithProviders(<AdminFlaggedFlashcardsPage />, { as: 'admin' });
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudieron cargar las tarjetas reportadas.');
    expect(screen.queryByText('No hay tarjetas reportadas.')).toBeNull();
    expect(console.error).toHaveBeenCalledWith('Error loading flagged flashcards:', expect.anything());
  });
});
