/*
 * Renders the dashboard and its activity list against a fake server, then checks what the learner
 * sees, where clicks lead and which requests go out. The row tests pass items straight to
 * `RecentActivity`, while the dashboard tests sign in a seeded user and let the page load its own
 * figures. Many expected numbers come from that seed data, so changing it can break them. Server
 * state such as joined courses, added courses or queued failures is set up before rendering, so
 * that the first load already meets it.
 */
import { onTestFinished } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import DashboardPage from './DashboardPage';
import RecentActivity from './DashboardPage/RecentActivity';
import type { DashboardActivityItem } from '../core/api/dashboard';
import { currentLocation, renderWithProviders, providersSettled } from '../test/render';
import { failNext, recordedRequests, signInAs } from '../test/fakeApi';
import { coursesApi } from '../core/api/courses';
import { addCourses } from '../../fake-server/courses';
import { seedUser } from '../../fake-server/seed';
import { watchShownTexts } from '../test/shownTexts';

/**
 * Builds a completed test exam for one course; `extra` is spread last, so each test overrides just
 * the fields it is about. The timestamp is the current time, which is why a row can be expected to
 * say "hoy".
 */
const exam = (id: number, extra: Partial<DashboardActivityItem>): DashboardActivityItem => ({
  type: 'exam',
  id,
  timestamp: new Date().toISOString(),
  course_name: 'Auxiliar Administrativo del Estado',
  exam_type: 'test',
  document_names: ['Tema 1.pdf'],
  status: 'completed',
  ...extra,
});

describe('recent activity rows', () => {
  // 4.96 and 5 are both written "5,0", yet the first must be red and the second green: the colour
  // follows the raw score, not the rounded text.
  it('write scores with one decimal and colour them by the score itself', async () => {
    renderWithProviders(
      <RecentActivity
        filter="all"
        courses={[]}
        items={[exam(1, { score: 4.96 }), exam(2, { score: 5 }), exam(3, { score: null }), exam(4, { status: 'queued', exam_type: 'oral', document_names: [] })]}
      />,
    );
    // The text alone would match two rows and make `getByText` throw, so the colour class tells
    // them apart.
    const failing = screen.getByText('Puntuación: 5,0/10', { selector: '.text-red-600' });
    expect(failing).toBeInTheDocument();
    expect(screen.getByText('Puntuación: 5,0/10', { selector: '.text-emerald-700' })).toBeInTheDocument();
    const rows = screen.getAllByRole('button');
    // A null score reads as in progress even though the exam's status is completed, and the
    // document name loses its ".pdf".
    expect(rows[2]).toHaveTextContent('Tema 1 · En progreso');
    // With no documents the row names the course instead. The words run together because
    // `textContent` joins neighbouring elements without spaces.
    expect(rows[3]).toHaveTextContent(/Examen oral · Auxiliar Administrativo del EstadoEn colahoy/);
    await providersSettled();
  });

  it('open the exam, or the chat conversation with its session', async () => {
    renderWithProviders(
      <RecentActivity filter="all" courses={[]} items={[{ type: 'chat', id: 9, timestamp: new Date().toISOString(), title: 'Plazos', message_count: 1 }, exam(5, {})]} />,
    );
    expect(screen.getByText('1 mensajes')).toBeInTheDocument();
    await userEvent.click(screen.getByText(/Preguntas test/));
    // The 5 is the id given to `exam` above, so the row leads to its own exam.
    expect(currentLocation()).toBe('/exams/5');
  });
});

describe('dashboard', () => {
  it('greets the learner and shows her figures, first steps and latest exams', async () => {
    renderWithProviders(<DashboardPage />, { as: 'learner' });
    expect(await screen.findByRole('heading', { level: 1, name: /, Lucía$/ })).toBeInTheDocument();
    // Later queries are limited to a named region, since the same words or buttons may occur
    // elsewhere on the page.
    const tasks = screen.getByRole('region', { name: 'Tareas pendientes' });
    expect(within(tasks).getByText('1 pendiente')).toBeInTheDocument();
    expect(within(tasks).getByText('Usa el chatbot')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Cursos\s*1\s*Suscripciones/ })).toBeInTheDocument();

    const activity = screen.getByRole('region', { name: 'Actividad Reciente' });
    expect(within(activity).getAllByRole('button')).toHaveLength(4);
    expect(within(activity).getByText('Error en corrección')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Ir al chatbot' }));
    expect(currentLocation()).toBe('/chatbot');
  });

  it('filters the activity by course and names the course when it has none', async () => {
    signInAs('learner');
    // Joined through the API before rendering, so the first load already lists two courses; the
    // filter's options below depend on that.
    await coursesApi.joinWithCode('PROCESAL2026');
    renderWithProviders(<DashboardPage />);
    const select = await screen.findByRole('combobox', { name: 'Filtrar por curso:' });
    expect(within(select).getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Todos los cursos',
      'Auxiliar Administrativo del Estado',
      'Gestión Procesal y Administrativa',
    ]);
    // '2' is the option's value, the same id that appears as `course_id=2` in the request below.
    await userEvent.selectOptions(select, '2');
    expect(await screen.findByText('No hay actividad reciente en el curso "Gestión Procesal y Administrativa".')).toBeInTheDocument();
    // The learner follows two courses here, but the card reads 1 while the filter holds one of
    // them.
    expect(screen.getByRole('button', { name: /Cursos\s*1\s*Suscripciones/ })).toBeInTheDocument();
    // The exact list also rules out extra calls: one request without a filter, then one for the
    // chosen course.
    expect(recordedRequests('/dashboard/stats').map((r) => r.search)).toEqual(['', 'course_id=2']);

    // A course whose figures are not cached yet shows the loading view, which rebuilds the select.
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Filtrar por curso:' }), '1');
    // The region is looked up again on each try, because the loading view removes the old one from
    // the page.
    await waitFor(() => expect(within(screen.getByRole('region', { name: 'Actividad Reciente' })).getAllByRole('button')).toHaveLength(4));
    // Back on the pending tasks' figures: they never follow the filter.
    expect(screen.getByText('1 pendiente')).toBeInTheDocument();
  });

  it('holds only the chosen course in a long course filter until it is reached, then every course in the server order', async () => {
    // Added to the seeded learner before rendering. Ids are taken as consecutive, so the last of
    // the 400 is `first_id + 399`.
    const { first_id } = addCourses(400, seedUser('learner'));
    const last = `Curso de prueba ${first_id + 399}`;
    renderWithProviders(<DashboardPage />, { as: 'learner' });
    const select = await screen.findByRole('combobox', { name: 'Filtrar por curso:' });
    // Finds the select afresh on each call, since a loading view replaces the element and a stored
    // one would go stale.
    const names = () => within(screen.getByRole('combobox', { name: 'Filtrar por curso:' })).getAllByRole('option').map((o) => o.textContent);
    expect(names()).toEqual(['Todos los cursos']);
    await userEvent.click(select);
    // 402 is the "all courses" option, the one seeded course and the 400 added ones.
    expect(names()).toHaveLength(402);
    expect(names().slice(0, 2)).toEqual(['Todos los cursos', 'Auxiliar Administrativo del Estado']);
    expect(names().at(-1)).toBe(last);
    await userEvent.selectOptions(select, last);
    await waitFor(() => expect(recordedRequests('/dashboard/stats').map((r) => r.search)).toEqual(['', `course_id=${first_id + 399}`]));
    // Drawn again after its loading view, the filter still shows the course chosen.
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Filtrar por curso:' })).toHaveDisplayValue(last));
    // The rebuilt select is short again: the "all" option plus the chosen course, until it is next
    // reached.
    expect(names()).toEqual(['Todos los cursos', last]);
  });

  it('sends a learner without courses to the catalogue and hides the filter', async () => {
    renderWithProviders(<DashboardPage />, { as: 'learnerNoKey' });
    expect(await screen.findByText('Explora los cursos')).toBeInTheDocument();
    expect(screen.getByText('1 pendiente')).toBeInTheDocument();
    // `queryByRole` returns null when nothing matches, whereas `getByRole` would throw before the
    // absence could be asserted.
    expect(screen.queryByRole('combobox')).not.toBeInTheDocument();
    expect(screen.getByText('No hay actividad reciente.')).toBeInTheDocument();
  });

  it('goes from the loading view straight to the figures, at start and after a change of course, never through the error card', async () => {
    // Started before rendering so that an error card shown briefly during the first load is
    // recorded too.
    const watch = watchShownTexts(['Error al cargar el dashboard']);
    renderWithProviders(<DashboardPage />, { as: 'learner' });
    expect(await screen.findByRole('heading', { level: 1, name: /, Lucía$/ })).toBeInTheDocument();
    // Chosen as a person does, outside the test's own batching of updates,
    // so that every state the screen passes through reaches the page.
    const select = screen.getByRole<HTMLSelectElement>('combobox', { name: 'Filtrar por curso:' });
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // With the flag off, React schedules its updates itself and does not warn that they happen
    // outside `act`.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    // Runs even if an assertion below fails, so the flag does not stay off for later tests.
    onTestFinished(() => {
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    });
    select.value = '1';
    // React listens for events at the root container, so the change event must bubble to reach its
    // handler.
    select.dispatchEvent(new Event('change', { bubbles: true }));
    // Waiting for the filtered request first makes sure the change has taken effect before the
    // activity region is looked for.
    await waitFor(() => expect(recordedRequests('/dashboard/stats').map((r) => r.search)).toEqual(['', 'course_id=1']));
    expect(await screen.findByRole('region', { name: 'Actividad Reciente' })).toBeInTheDocument();
    watch.stop();
    expect(watch.shown()).toEqual([]);
  });

  it('shows one error card when the figures cannot be loaded', async () => {
    // Two failures are queued, so a second request for the figures would fail as well.
    failNext({ status: 500, pathPrefix: '/dashboard/stats', times: 2 });
    renderWithProviders(<DashboardPage />, { as: 'learner' });
    expect(await screen.findByText('Error al cargar el dashboard')).toBeInTheDocument();
    expect(screen.queryByText('Actividad Reciente')).not.toBeInTheDocument();
  });

  it('opens the usage manual and closes it with Escape, giving the focus back', async () => {
    renderWithProviders(<DashboardPage />, { as: 'learner' });
    const help = await screen.findByRole('button', { name: 'Abrir manual de uso' });
    await userEvent.click(help);
    const dialog = screen.getByRole('dialog', { name: 'Manual de uso' });
    expect(within(dialog).getByText('🔑 Configuración de API Key')).toBeInTheDocument();
    // The page behind must not scroll while the dialog is open; the empty value after closing
    // shows the lock was lifted.
    expect(document.body.style.overflow).toBe('hidden');
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(document.body.style.overflow).toBe('');
    // Keyboard users carry on from the button that opened the manual, instead of losing their
    // place on the page.
    expect(help).toHaveFocus();
  });
});
