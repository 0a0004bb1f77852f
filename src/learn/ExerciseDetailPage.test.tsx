/*
 * Renders the exercise page on its course route and checks the title, the counts with their
 * singular and plural words, the keys left to the browser, and the way back when loading fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import ExerciseDetailPage from './ExerciseDetailPage';
import { renderWithProviders, currentLocation } from '../test/render';
import { fakeApi } from '../test/fakeApi';

const ROUTE = '/courses/:courseId/exercises/:exerciseId';

afterEach(() => vi.restoreAllMocks());

describe('the practical-exercise page', () => {
  // The first case takes the singular of both words and an upper-case .PDF ending, which must be
  // stripped from the title as well.
  it.each([
    [{ original_filename: 'Caso único.PDF', page_count: 1, question_count: 1 }, 'Caso único', /^1 página\s*•\s*1 pregunta$/],
    [{ original_filename: 'Supuesto 4.pdf', page_count: 3, question_count: 5 }, 'Supuesto 4', /^3 páginas\s*•\s*5 preguntas$/],
  ])('titles %j and counts its pages and questions', async (exercise, title, counts) => {
    // The renderer does not run here; the viewer says so below the header.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakeApi.use(http.get('*/api/exams/practical-exercises/7', () => HttpResponse.json({ id: 7, ...exercise })));
    renderWithProviders(<ExerciseDetailPage />, { as: 'learner', route: '/courses/1/exercises/7', path: ROUTE });
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    // The counts line is split by a span around the bullet, so no single text node holds it. The
    // matcher tests the whole textContent of the P element instead.
    expect(screen.getByText((_, element) => element?.tagName === 'P' && counts.test(element.textContent ?? ''))).toBeInTheDocument();
    // The statement is shown without restrictions: the save and print keys reach the browser.
    expect(fireEvent.keyDown(window, { key: 's', ctrlKey: true })).toBe(true);
    // True means no handler called preventDefault.
    expect(fireEvent.keyDown(window, { key: 'p', ctrlKey: true })).toBe(true);
  });

  it('goes back to the course with an alert when the exercise cannot be loaded', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // 99 passes the page's digits check, so the failure comes from the request. The query does not
    // retry, and the alert follows the first failure.
    renderWithProviders(<ExerciseDetailPage />, { as: 'learner', route: '/courses/1/exercises/99', path: ROUTE });
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error al cargar ejercicio'));
    await waitFor(() => expect(currentLocation()).toBe('/courses/1'));
  });
});
