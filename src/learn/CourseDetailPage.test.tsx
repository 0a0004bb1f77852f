/*
 * Drives the course page through a fake API and checks what a learner sees and which requests were
 * sent. Most page tests only pick an account and a course through a shared opener, then read the
 * rendered headings, regions and buttons. Those that need another server state arrange it before
 * rendering, by joining a course, editing the seed data, queuing a failure or holding a reply
 * back. The last suite renders the document list by itself, with documents built in the test.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import userEvent from '@testing-library/user-event';
import { useNavigate } from 'react-router';
import CourseDetailPage from './CourseDetailPage';
import CourseDocumentList from './CourseDetailPage/CourseDocumentList';
import type { CourseDocument } from '../core/api/courses';
import { currentLocation, dataCacheIdle, renderWithProviders } from '../test/render';
import { failNext, fakeApi, recordedRequests, signInAs } from '../test/fakeApi';
import { coursesApi } from '../core/api/courses';
import { coursesState } from '../../fake-server/seed';

/**
 * The id may be a string so that addresses without a numeric id can be opened too; the route
 * pattern hands it to the page as the `courseId` parameter.
 */
const open = (courseId: number | string, as: 'learner' | 'learnerNoKey' = 'learner') =>
  renderWithProviders(<CourseDetailPage />, { as, route: `/courses/${courseId}`, path: '/courses/:courseId' });

// The spies on `alert` and `console.error` are undone here and not at the end of a test, so they
// are also removed after a failed assertion.
afterEach(() => vi.restoreAllMocks());

describe('course page', () => {
  it('lists a subscriber’s documents by category in natural order, then the tests and exercises', async () => {
    open(1);
    expect(await screen.findByRole('heading', { level: 1, name: 'Auxiliar Administrativo del Estado' })).toBeInTheDocument();
    expect(screen.getByText('12 documentos · 20 preguntas · 2 ejercicios')).toBeInTheDocument();

    const documents = screen.getByRole('region', { name: 'Documentos del curso' });
    expect(within(documents).getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(['Organización pública', 'Actividad administrativa']);
    const names = within(documents).getAllByRole('button').map((b) => b.textContent);
    expect(names[0]).toBe('Tema 1 - La Constitución Española de 1978');
    // Skipping the first seven names leaves Tema 8 to Tema 12. A plain string sort would put "Tema
    // 10" before "Tema 2", so this slice shows that the numbers are compared as numbers.
    expect(names.slice(7).map((n) => n?.split(' - ')[0])).toEqual(['Tema 8', 'Tema 9', 'Tema 10', 'Tema 11', 'Tema 12']);
    expect(names).toHaveLength(12);

    expect(within(screen.getByRole('region', { name: 'Tests históricos' })).getByText('20 preguntas')).toBeInTheDocument();
    const exercises = within(screen.getByRole('region', { name: 'Ejercicios prácticos' })).getAllByRole('button');
    // `textContent` joins the name and the counts without a space, hence "administrativo4
    // preguntas". Exercise 2 must come before 10, and the names appear without a file extension.
    expect(exercises.map((b) => b.textContent)).toEqual([
      'Supuesto práctico 2 - Procedimiento administrativo4 preguntas · 3 páginas',
      'Supuesto práctico 10 - Empleo público3 preguntas · 2 páginas',
    ]);

    await userEvent.click(within(documents).getByRole('button', { name: /^Tema 2 - / }));
    expect(currentLocation()).toBe('/courses/1/documents/2');
  });

  it('lists only prepared documents, and under "General" those without a category of this course', async () => {
    signInAs('learner');
    // The join happens before the page is rendered, so the page's first load already finds the
    // subscription.
    await coursesApi.joinWithCode('PROCESAL2026');
    // A document left with a category of another course must still be listed.
    coursesState().documents.find((d) => d.id === 22)!.category_id = 1;
    open(2);
    const documents = await screen.findByRole('region', { name: 'Documentos del curso' });
    // The two counts differ on purpose: the summary line takes the length of the course's whole
    // document array, 3 here, while the documents card counts the 2 it lists. No exercises part
    // appears, because a zero count is left out.
    expect(screen.getByText('3 documentos · 3 preguntas')).toBeInTheDocument();
    expect(within(documents).getByText('2')).toBeInTheDocument();
    expect(within(documents).getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(['Derecho procesal', 'General']);
    expect(within(documents).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Tema 1 - La Ley de Enjuiciamiento Civil',
      'Tema 2 - La Ley de Enjuiciamiento Criminal',
    ]);
  });

  it('invites a learner who is not subscribed instead of showing the materials', async () => {
    open(2, 'learner');
    expect(await screen.findByRole('heading', { name: 'Suscríbete para acceder' })).toBeInTheDocument();
    // The pattern covers both shapes of the summary line: "3 documentos · …" with further parts,
    // and a bare "3 documentos" when there are none.
    expect(screen.queryByText(/documentos ·|^\d+ documentos$/)).not.toBeInTheDocument();
  });

  it('lets a learner cancel and take up the subscription again without reloading the materials', async () => {
    open(1);
    await userEvent.click(await screen.findByRole('button', { name: 'Cancelar suscripción' }));
    expect(await screen.findByRole('heading', { name: 'Suscríbete para acceder' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Documentos del curso' })).not.toBeInTheDocument();

    // A page without a subscription has two subscribe buttons. A string name must match in full,
    // so this one finds the button in the invitation and "Suscribirse" finds the one in the
    // header.
    await userEvent.click(screen.getByRole('button', { name: 'Suscribirse a este curso' }));
    expect(await screen.findByRole('region', { name: 'Documentos del curso' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Cancelar suscripción' })).toBeInTheDocument();
    // One request across both changes: a successful change only rewrites the `subscribed` flag in
    // the cached entry, and the refresh that follows leaves out the course detail entries.
    expect(recordedRequests('/courses/1/materials')).toHaveLength(1);
  });

  it('keeps the subscription as it was when the change fails', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    open(2, 'learnerNoKey');
    await userEvent.click(await screen.findByRole('button', { name: 'Suscribirse' }));
    expect(alert).toHaveBeenCalledWith('Este curso es privado. Solicita acceso o usa un código de invitación.');
    // Nothing is switched before the server agrees, so after a failure the button has its old
    // label and can be pressed again.
    expect(screen.getByRole('button', { name: 'Suscribirse' })).toBeEnabled();
  });

  it('shows the documents as one list when the categories cannot be loaded', async () => {
    // The categories request alone has a fallback, an empty list. The other three succeed, so all
    // 12 documents remain, without any category heading.
    failNext({ status: 500, pathPrefix: '/courses/1/categories' });
    open(1);
    const documents = await screen.findByRole('region', { name: 'Documentos del curso' });
    expect(within(documents).queryAllByRole('heading', { level: 3 })).toHaveLength(0);
    expect(within(documents).getAllByRole('button')).toHaveLength(12);
  });

  // The two rows take different paths to the same text. 3 is a valid id and goes through the load,
  // while "abc" parses to NaN, so nothing is requested and the page's own fallback text appears.
  it.each([
    ['a course hidden from the learner', 3, 'Curso no encontrado'],
    ['an id that is not a number', 'abc', 'Curso no encontrado'],
  ])('shows one error card for %s', async (_name, id, text) => {
    open(id, 'learnerNoKey');
    // `findByRole` fails on more than one match, which is what holds the page to a single card.
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
  });

  it('loads the new course when the address moves to another one', async () => {
    // Both addresses match the same route, so this button changes the id under a page that is
    // already open, which a fresh render would not test.
    function WithSwitch() {
      const navigate = useNavigate();
      return (
        <>
          <button onClick={() => navigate('/courses/2')}>otro curso</button>
          <CourseDetailPage />
        </>
      );
    }
    renderWithProviders(<WithSwitch />, { as: 'learner', route: '/courses/1', path: '/courses/:courseId' });
    expect(await screen.findByRole('heading', { level: 1, name: 'Auxiliar Administrativo del Estado' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'otro curso' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Gestión Procesal y Administrativa' })).toBeInTheDocument();
    expect(screen.queryByText('Auxiliar Administrativo del Estado')).not.toBeInTheDocument();
  });

  it('a subscription reply that lands after the address moved to another course changes nothing there', async () => {
    // The placeholder only satisfies the compiler. A promise runs its executor at once, so
    // `release` is the real resolver before anything calls it.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    fakeApi.use(
      http.post('/api/courses/1/subscribe', async () => {
        // The handler waits here until the test releases it, then returns nothing, which lets the
        // request fall through to the fake API's regular handler for the actual answer.
        await held;
        return undefined;
      }),
    );
    function WithSwitch() {
      const navigate = useNavigate();
      return (
        <>
          <button onClick={() => navigate('/courses/2')}>otro curso</button>
          <CourseDetailPage />
        </>
      );
    }
    const { queryClient } = renderWithProviders(<WithSwitch />, { as: 'learnerNoKey', route: '/courses/1', path: '/courses/:courseId' });
    await userEvent.click(await screen.findByRole('button', { name: 'Suscribirse' }));
    await userEvent.click(screen.getByRole('button', { name: 'otro curso' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Gestión Procesal y Administrativa' })).toBeInTheDocument();
    release();
    // The assertions below already hold before the held reply lands, so without these waits they
    // could pass too early and prove nothing about it.
    await waitFor(() => expect(recordedRequests('/courses/1/subscribe')).toHaveLength(1));
    await dataCacheIdle(queryClient);
    expect(screen.getByRole('button', { name: 'Suscribirse' })).toBeEnabled();
    expect(screen.getByRole('heading', { name: 'Suscríbete para acceder' })).toBeInTheDocument();
  });

  it('shows the server’s reason when the course cannot be loaded', async () => {
    // Materials have no fallback of their own, so this one failure turns the whole page into the
    // error card, with the reply's `detail` as its text.
    failNext({ status: 500, pathPrefix: '/courses/1/materials', body: { detail: 'Base de datos caída' } });
    open(1);
    expect(await screen.findByRole('alert')).toHaveTextContent('Base de datos caída');
  });
});

describe('documents card', () => {
  // Only the fields that the grouping depends on vary. The status is fixed to "ready" because
  // unprepared documents are not listed.
  const ready = (id: number, name: string, category_id: number | null): CourseDocument => ({
    id,
    name,
    category_id,
    processing_status: 'ready',
    page_count: 2,
    chunk_count: 1,
    flashcard_count: 1,
    test_question_count: 1,
    free_response_question_count: 1,
  });

  it('keeps a category called "General" apart from the documents without one, through updates', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const categories = [{ id: 1, name: 'General', display_order: 1 }];
    const { rerender } = renderWithProviders(<CourseDocumentList courseId={1} documents={[ready(1, 'Tema 1', 1), ready(2, 'Anexo', null)]} categories={categories} />);
    // The second render adds a document to the real category, so React has to match the old groups
    // with the new ones. Two groups sharing a key would collide here.
    rerender(<CourseDocumentList courseId={1} documents={[ready(1, 'Tema 1', 1), ready(3, 'Tema 3', 1), ready(2, 'Anexo', null)]} categories={categories} />);

    const documents = screen.getByRole('region', { name: 'Documentos del curso' });
    expect(within(documents).getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(['General', 'General']);
    expect(within(documents).getAllByRole('button').map((b) => b.textContent)).toEqual(['Tema 1', 'Tema 3', 'Anexo']);
    // React reports duplicate keys through `console.error`, not by throwing, so the captured
    // arguments are searched for its wording.
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/);
  });
});
