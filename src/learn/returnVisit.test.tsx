/*
 * Opens each screen twice over the same data cache and checks that the second visit starts with
 * the loading view instead of the record cached by the first. Each case names a screen, an element
 * that only the outdated record shows, a change made behind the screen's back, and what the new
 * read must bring. One test body takes all the cases through the same order: visit, leave, change,
 * return with the read held, release.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import CourseDetailPage from './CourseDetailPage';
import DocumentDetailPage from './DocumentDetailPage';
import ResumenesPage from './ResumenesPage';
import { dataCacheIdle, renderWithProviders } from '../test/render';
import { control, fakeApi } from '../test/fakeApi';
import { coursesApi } from '../core/api/courses';
import { documentsApi } from '../core/api/documents';
import { SUMMARY_READY_MS } from '../../fake-server/documents';

afterEach(() => vi.restoreAllMocks());

/**
 * The clock offset is added to, not set, so the fake server's time moves forward by the time a
 * summary takes and the test need not wait for it.
 */
const summaryMadeElsewhere = async () => {
  await documentsApi.generateSummary(4);
  control.clockOffsetMs += SUMMARY_READY_MS;
};

interface Visit {
  element: ReactElement;
  route: string;
  path?: string;
  /** Shown on the first visit, and an action on the record that the change makes wrong. */
  stale: () => HTMLElement | null;
  /**
   * Runs while no screen is mounted, so the cached record stays as the first visit left it.
   */
  change: () => Promise<unknown>;
  /** The read the second visit sends, held until the loading view has been seen. */
  read: string;
  loading: string;
  fresh: () => Promise<unknown>;
}

const cases: Array<[string, Visit]> = [
  [
    'the course page after the subscription was cancelled elsewhere',
    {
      element: <CourseDetailPage />,
      route: '/courses/1',
      path: '/courses/:courseId',
      // A query that returns null is needed here, because the same function proves the button
      // present on the first visit and absent on the second.
      stale: () => screen.queryByRole('button', { name: 'Cancelar suscripción' }),
      change: () => coursesApi.unsubscribeFromCourse(1),
      read: '*/api/courses/1',
      loading: 'Cargando curso',
      fresh: () => screen.findByRole('heading', { name: 'Suscríbete para acceder' }),
    },
  ],
  [
    'the document page after its summary was made elsewhere',
    {
      element: <DocumentDetailPage />,
      route: '/courses/1/documents/4',
      path: '/courses/:courseId/documents/:documentId',
      stale: () => screen.queryByRole('button', { name: 'Generar Resumen' }),
      change: summaryMadeElsewhere,
      read: '*/api/documents/4',
      loading: 'Cargando documento',
      // The summary is shown as it is, without a notice that it was just generated.
      fresh: async () => {
        expect(await screen.findByText('Resumen del documento')).toBeInTheDocument();
        expect(screen.queryByText('Resumen generado')).not.toBeInTheDocument();
      },
    },
  ],
  [
    'the summaries list after a summary was made on its document page',
    {
      element: <ResumenesPage />,
      route: '/summaries',
      stale: () => {
        const row = screen.queryByTestId('summary-row-4');
        // The row itself is on screen before and after the change; only a row without the mark is
        // outdated. A missing row and a marked row both give null.
        return row && !within(row).queryByTitle('Resumen generado') ? row : null;
      },
      change: summaryMadeElsewhere,
      read: '*/api/documents',
      loading: 'Cargando resumenes',
      fresh: async () => expect(within(await screen.findByTestId('summary-row-4')).getByTitle('Resumen generado')).toBeInTheDocument(),
    },
  ],
];

describe('a screen visited again', () => {
  it.each(cases)('shows its loading view, not the last visit’s record: %s', async (_case, visit) => {
    // The document viewer's renderer does not run here; it says so on the console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = renderWithProviders(visit.element, { as: 'learner', route: visit.route, path: visit.path });
    await waitFor(() => expect(visit.stale()).toBeInTheDocument());
    await dataCacheIdle(first.queryClient);
    first.unmount();
    await visit.change();

    let letGo: () => void = () => undefined;
    // The promise callback runs at once, so letGo is already the real resolve when the handler
    // below is registered.
    const held = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    fakeApi.use(
      http.get(visit.read, async () => {
        // Returning nothing after the wait makes msw pass the request on to the next matching
        // handler, so the fake server still gives the reply.
        await held;
      }),
    );
    // Reusing the first visit's client is the point of the test: with a new one there would be no
    // old record to show.
    renderWithProviders(visit.element, { route: visit.route, path: visit.path, queryClient: first.queryClient });
    expect(await screen.findByText(visit.loading)).toBeInTheDocument();
    expect(visit.stale()).not.toBeInTheDocument();
    letGo();
    await visit.fresh();
  });
});
