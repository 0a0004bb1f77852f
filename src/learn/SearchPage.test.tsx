/*
 * Drives the search screen against the fake API, from typed text to the cards on view, then checks
 * the result helpers and the preview sanitiser on their own. `openSearch` renders the page for a
 * learner, `wait` moves the faked timers past the typing delay, and `searches` tells which
 * requests the fake server recorded. Failures and slow replies have to be arranged before the
 * search they are meant for is sent. A search made to fail also leaves a console report, which its
 * test claims with `expectConsoleError`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, getResponse, http, HttpResponse } from 'msw';
import { handlers } from '../../fake-server/handlers';
import { coursesState, seedUser } from '../../fake-server/seed';
import { addCourses } from '../../fake-server/courses';
import { watchedMarkers } from '../test/watchedMarkers';
import { LIST_STEP } from './CoursesPage/useGrowingList';
import SearchPage from './SearchPage';
import { renderWithProviders } from '../test/render';
import { failNext, fakeApi, recordedRequests } from '../test/fakeApi';
import { documentsWithResults, resultCards, sanitizePreview } from './SearchPage/searchResults';
import type { SearchResult } from './SearchPage/searchApi';
import { expectConsoleError } from '../test/consoleReports';

/**
 * A function and not a constant, because the record grows during a test and each check needs its
 * present state.
 */
const searches = () => recordedRequests('/search', 'GET');

beforeEach(() => {
  // Only the timeouts are faked, the ones the typing delay rests on. `shouldAdvanceTime` lets the
  // fake clock run along with the real one, so that waiting queries and fake replies do not hang.
  // Checks near a limit therefore need some margin.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  // Puts back spied functions such as `window.alert`, so a stub does not reach the next test.
  vi.restoreAllMocks();
});

/**
 * Resolves once the course name is on screen, so a test that types afterwards starts with the
 * course list loaded. A test that makes that list fail cannot use this helper.
 */
async function openSearch() {
  // userEvent pauses between keystrokes with a timeout; unless it advances the fake clock itself,
  // typing would stall.
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  renderWithProviders(<SearchPage />, { as: 'learner' });
  const field = screen.getByPlaceholderText('Buscar en documentos...');
  // The learner's only course is named without a choice to make.
  expect(await screen.findByText('Auxiliar Administrativo del Estado')).toBeInTheDocument();
  return { user, field };
}

/**
 * The async form lets promise callbacks run between timers, so a request started by one timer can
 * proceed, and `act` applies the resulting React updates before the next check.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('the search screen', () => {
  // Nine letters at 100 ms each take 900 ms, well over the 500 ms delay, so a timer that was not
  // restarted by each key would already have sent a search.
  it('sends one search 500 ms after the last change, with the text as typed', async () => {
    const { user, field } = await openSearch();
    // Keystrokes 100 ms apart: each comes before the previous wait is over.
    for (const letter of 'soberanía') {
      await user.type(field, letter);
      await wait(100);
    }
    // With the 100 ms after the last letter this makes 450 ms, just short of the delay; the next
    // 100 ms make 550 and cross it.
    await wait(350);
    expect(searches()).toHaveLength(0);
    await wait(100);
    expect(searches()).toHaveLength(1);
    // The whole query is compared, so it also proves that no course filter is sent when the
    // learner's single course was not chosen.
    expect(searches()[0].query).toEqual({ q: ['soberanía'], top_k: ['50'] });
    // Topics 1 and 11 share their text.
    expect(await screen.findByText('2 resultados encontrados')).toBeInTheDocument();
    const card = screen.getByRole('button', { name: /^Tema 1 - La Constitución Española de 1978.*Página 2/ });
    expect(within(card).getByText('Página 2')).toBeInTheDocument();
    // The match has to be a real highlight element, not markup shown as text.
    expect(within(card).getByText('soberanía').tagName).toBe('MARK');
  });

  it('a failed search says so and retries, never showing "No se encontraron resultados"', async () => {
    const { user, field } = await openSearch();
    // Applies to one request, so the retry further down gets a normal answer.
    failNext({ status: 500, pathPrefix: '/search', body: { detail: { code: 'boom' } } });
    await user.type(field, 'soberanía');
    await wait(600);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('La búsqueda ha fallado');
    expect(alert).toHaveTextContent('No se pudo completar la búsqueda.');
    expectConsoleError(/^AxiosError: Request failed with status code 500/);
    expect(screen.queryByText('No se encontraron resultados')).not.toBeInTheDocument();
    await user.click(within(alert).getByRole('button', { name: 'Reintentar' }));
    await wait(600);
    expect(await screen.findByText('2 resultados encontrados')).toBeInTheDocument();
    // The failed request is recorded as well, hence two.
    expect(searches()).toHaveLength(2);
  });

  it('a failed search of a text searched before says so instead of showing the earlier results', async () => {
    const { user, field } = await openSearch();
    await user.type(field, 'soberanía');
    await wait(600);
    expect(await screen.findByText('2 resultados encontrados')).toBeInTheDocument();
    // A second text in between makes the return to the first one a new search instead of no change
    // at all.
    await user.type(field, ' nacional');
    await wait(600);
    // The second search must have been answered before the failure is armed, or it would take the
    // failure meant for the third.
    await waitFor(() => expect(searches()).toHaveLength(2));
    failNext({ status: 500, pathPrefix: '/search', body: { detail: { code: 'boom' } } });
    // Nine deletions remove the space and the eight letters of "nacional", which leaves
    // "soberanía" again.
    await user.type(field, '{Backspace>9/}');
    await wait(600);
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo completar la búsqueda.');
    expectConsoleError(/^AxiosError: Request failed with status code 500/);
    // A third request proves that the repeated text was asked for again and not simply answered
    // with the results held from the first time.
    expect(searches()).toHaveLength(3);
    expect(screen.queryByText(/resultados? encontrados?/)).not.toBeInTheDocument();
  });

  it('a search refused for too many requests asks the learner to wait, not the provider\'s words', async () => {
    const { user, field } = await openSearch();
    // The detail is plain text that could be displayed as it stands, so the test can tell the
    // screen's own wording from the server's.
    failNext({ status: 429, pathPrefix: '/search', body: { detail: 'Rate limit exceeded for model' } });
    await user.type(field, 'soberanía');
    await wait(600);
    expect(await screen.findByRole('alert')).toHaveTextContent('Demasiadas peticiones. Espera unos segundos y vuelve a intentarlo.');
    expectConsoleError(/^AxiosError: Request failed with status code 429/);
  });

  it('refuses a search too long for the address before sending it', async () => {
    const { field } = await openSearch();
    // Sets the whole value in one event, since typing 100,000 characters key by key would take far
    // too long.
    fireEvent.change(field, { target: { value: 'a'.repeat(100_000) } });
    await wait(600);
    expect(await screen.findByRole('alert')).toHaveTextContent('La búsqueda es demasiado larga: usa como máximo 1000 caracteres.');
    expect(searches()).toHaveLength(0);
    expect(screen.queryByText('No se encontraron resultados')).not.toBeInTheDocument();
  });

  it('searches nothing for a single character and alerts for blank text', async () => {
    // jsdom has no working `alert`; the stub keeps it quiet and records the message.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const { user, field } = await openSearch();
    await user.type(field, 'a');
    await wait(600);
    expect(searches()).toHaveLength(0);
    expect(screen.getByText('No se encontraron resultados')).toBeInTheDocument();
    await user.clear(field);
    // Two spaces have the required length but no content, which separates a check on length from
    // one on the trimmed text.
    await user.type(field, '  ');
    await wait(600);
    expect(alert).toHaveBeenCalledWith('Por favor ingresa al menos 2 caracteres para buscar');
    expect(searches()).toHaveLength(0);
  });

  it('shows only the reply to the latest search, however late an older one arrives', async () => {
    // The handler returns nothing, so after the delay the request falls through to the normal
    // handlers and gets its usual answer. The delay changes when a reply comes, not what it says.
    fakeApi.use(
      http.get('*/api/search', async ({ request }) => {
        if (new URL(request.url).searchParams.get('q') === 'inviolable') await delay(1500);
      }),
    );
    const { user, field } = await openSearch();
    await user.type(field, 'inviolable');
    // The slow search is on its way (the fake server records it when it answers).
    await wait(600);
    await user.clear(field);
    await user.type(field, 'Cortes');
    await wait(600);
    expect(await screen.findByText(/resultados? encontrados?/)).toBeInTheDocument();
    // Counted while only the newer reply has arrived, then compared after the older one has come
    // in, so added and removed cards both show up.
    const cortes = screen.getAllByRole('button', { name: /Tema 4/ }).length;
    await wait(1500);
    expect(screen.queryByRole('button', { name: /Tema 3 - La Corona/ })).not.toBeInTheDocument();
    expect(screen.queryByText('inviolable')).not.toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: /Tema 4/ })).toHaveLength(cortes);
    // Requests are recorded as they are answered, so this order proves that the older reply did
    // arrive, and after the newer one. Without it the test could pass because nothing came.
    expect(searches().map((r) => r.query.q[0])).toEqual(['Cortes', 'inviolable']);
  });

  it('does not let a late reply refill a list that was cleared', async () => {
    fakeApi.use(
      http.get('*/api/search', async () => {
        await delay(1500);
      }),
    );
    const { user, field } = await openSearch();
    await user.type(field, 'inviolable');
    await wait(600);
    await user.clear(field);
    // Longer than the 1500 ms delay, so the reply has arrived before the checks; the single
    // recorded search confirms it.
    await wait(2000);
    expect(searches()).toHaveLength(1);
    expect(screen.getByText('Busca en tus documentos')).toBeInTheDocument();
    // The pattern is broad enough to catch both the count line and "No se encontraron resultados".
    expect(screen.queryByText(/resultado/)).not.toBeInTheDocument();
  });

  // One flow in two variants: the flag says whether the field is emptied before the second text.
  // Emptied, the old cards must be gone during loading; typed on, they must stay.
  it.each([
    ['a cleared search does not come back while the next one loads', true],
    ['a search typed on keeps the last results in view while it loads', false],
  ])('%s', async (_case, clears) => {
    // Replaced by the promise's resolver just below; the empty function only gives the variable a
    // value to start with.
    let letGo: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    fakeApi.use(
      http.get('*/api/search', async ({ request }) => {
        // Lets the first search through and holds back every other one until `letGo` is called, so
        // the loading state lasts as long as the checks need, whatever the clock does.
        if (new URL(request.url).searchParams.get('q') !== 'soberanía') await held;
      }),
    );
    const { user, field } = await openSearch();
    await user.type(field, 'soberanía');
    await wait(600);
    expect(await screen.findByText('2 resultados encontrados')).toBeInTheDocument();
    if (clears) {
      await user.clear(field);
      await user.type(field, 'Cortes');
    } else await user.type(field, ' nacional');
    await wait(600);
    // Makes sure the second search is still loading; checked after its reply, the cards would say
    // nothing about the loading state.
    await screen.findByRole('status', { name: 'Buscando' });
    // Uses `queryAll` because zero cards is a valid outcome here, where `getAll` would throw.
    const shown = screen.queryAllByRole('button', { name: /^Tema 1 - La Constitución Española de 1978.*Página 2/ });
    expect(shown).toHaveLength(clears ? 0 : 1);
    // Releases the held request so that it does not outlive the test.
    letGo();
    await waitFor(() => expect(screen.queryByRole('status', { name: 'Buscando' })).not.toBeInTheDocument());
  });

  it('without its course list, writes the failure to the console and still searches, without a course filter', async () => {
    // Armed before the render, because the page asks for its courses as it opens.
    failNext({ status: 500, pathPrefix: '/courses', method: 'GET' });
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    renderWithProviders(<SearchPage />, { as: 'learner' });
    await waitFor(() => expectConsoleError(/^AxiosError: Request failed with status code 500/));
    await user.type(screen.getByPlaceholderText('Buscar en documentos...'), 'soberanía');
    await wait(600);
    expect(await screen.findByText('2 resultados encontrados')).toBeInTheDocument();
    expect(searches()[0].query).toEqual({ q: ['soberanía'], top_k: ['50'] });
    expect(screen.queryByText('Curso:')).not.toBeInTheDocument();
  });

  it('searches in every course chosen', async () => {
    // Gives the learner a second course before the page is drawn; with just one there is no choice
    // to make.
    coursesState().subscriptions.get(1)!.add(2);
    const { user, field } = await openSearch();
    const chips = screen.getByRole('group', { name: 'Cursos' });
    await user.click(await within(chips).findByRole('button', { name: 'Gestión Procesal y Administrativa' }));
    await user.click(within(chips).getByRole('button', { name: 'Auxiliar Administrativo del Estado' }));
    await user.type(field, 'Estado');
    await wait(600);
    await waitFor(() => expect(searches()).toHaveLength(1));
    // Sorted in a copy, so the order in which the courses were clicked or sent does not matter.
    expect([...searches()[0].query.course_ids].sort()).toEqual(['1', '2']);
  });

  it('narrows the search to a document from its chip and back to all', async () => {
    const { user, field } = await openSearch();
    await user.type(field, 'Estado');
    await wait(600);
    expect(await screen.findByText(/Documentos con resultados/)).toBeInTheDocument();
    // The box is found through its heading and kept for the later lookup, so it also has to
    // survive the second search.
    const chips = screen.getByText(/Documentos con resultados/).parentElement!;
    await user.click(within(chips).getByRole('button', { name: /Tema 1 - La Constitución/ }));
    await wait(600);
    expect(searches()).toHaveLength(2);
    // Compares the raw query string, which fixes the order of the parameters and excludes any
    // others.
    expect(searches()[1].search).toBe('q=Estado&document_ids=1&top_k=50');
    expect(await within(chips).findByRole('button', { name: /^Todos/ })).toHaveAttribute('aria-pressed', 'false');
  });

  it('hides the hits of other categories while the count line and "Todos" still count every hit', async () => {
    const { user, field } = await openSearch();
    await user.type(field, 'administración');
    await wait(600);
    // Topic 5 (two pages) is in the first category, topics 8 and 9 in the second.
    expect(await screen.findByText('4 resultados encontrados')).toBeInTheDocument();
    // Two cards for the two pages of topic 5 and one chip for the document make three buttons.
    expect(screen.getAllByRole('button', { name: /^Tema 5 -/ })).toHaveLength(3);
    await user.selectOptions(await screen.findByRole('combobox', { name: 'Categoría' }), 'Actividad administrativa');
    expect(screen.getByText('4 resultados encontrados')).toBeInTheDocument();
    // The chips follow the category and count topics 8 and 9, while the total above still counts
    // all four hits.
    expect(screen.getByText('Documentos con resultados (2)')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Todos (4)' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByRole('button', { name: /^Tema 5 -/ })).not.toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: /^Tema 8 -/ }).length).toBeGreaterThan(0);
    // Choosing a category filters the results already held and sends no new search.
    expect(searches()).toHaveLength(1);
  });
});

describe('the category filter', () => {
  // Resolves with all four hits on view, before any category is chosen.
  async function searchAdministracion() {
    const { user, field } = await openSearch();
    await user.type(field, 'administración');
    await wait(600);
    expect(await screen.findByText('4 resultados encontrados')).toBeInTheDocument();
    return user;
  }

  // The filter needs both reads, so each is made to fail in turn. Losing either one must cost the
  // filter but not the hits.
  it.each([
    ['the course record', '*/api/courses/1'],
    ['the course categories', '*/api/courses/1/categories'],
  ])('is not offered when %s cannot be read, and every hit shows', async (_case, path) => {
    fakeApi.use(http.get(path, () => HttpResponse.json({ detail: 'No disponible' }, { status: 500 })));
    await searchAdministracion();
    await waitFor(() => expect(screen.getAllByRole('button', { name: /^Tema 8 -/ }).length).toBeGreaterThan(0));
    expect(screen.queryByRole('combobox', { name: 'Categoría' })).not.toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: /^Tema 5 -/ }).length).toBeGreaterThan(0);
  });

  it('does not count a document still being prepared in its category', async () => {
    fakeApi.use(
      http.get('*/api/courses/1', async ({ request }) => {
        // Runs the normal handlers directly to get the usual course record. Sending the request
        // again would only come back to this override.
        const course = (await (await getResponse(handlers, request))!.json()) as { documents: Array<{ id: number; processing_status: string }> };
        // Changes the status of document 8 alone, so document 9, in the same category, serves as
        // the control.
        course.documents = course.documents.map((doc) => (doc.id === 8 ? { ...doc, processing_status: 'processing' } : doc));
        return HttpResponse.json(course);
      }),
    );
    const user = await searchAdministracion();
    await user.selectOptions(await screen.findByRole('combobox', { name: 'Categoría' }), 'Actividad administrativa');
    expect(screen.queryByRole('button', { name: /^Tema 8 -/ })).not.toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: /^Tema 9 -/ }).length).toBeGreaterThan(0);
    // Back on all categories the hit of topic 8 returns: its status keeps it out of the category,
    // not out of the results.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Categoría' }), 'Todas las categorías');
    expect(screen.getAllByRole('button', { name: /^Tema 8 -/ }).length).toBeGreaterThan(0);
  });

  it('is offered for the one course in scope: the only one followed, or the one chosen of several', async () => {
    coursesState().subscriptions.get(1)!.add(2);
    const { user } = await openSearch();
    const chips = screen.getByRole('group', { name: 'Cursos' });
    await within(chips).findByRole('button', { name: 'Gestión Procesal y Administrativa' });
    // Two courses are followed and none is chosen, so there is no single course whose categories
    // could be offered.
    expect(screen.queryByRole('combobox', { name: 'Categoría' })).not.toBeInTheDocument();
    await user.click(within(chips).getByRole('button', { name: 'Gestión Procesal y Administrativa' }));
    const select = await screen.findByRole('combobox', { name: 'Categoría' });
    expect(within(select).getAllByRole('option').map((o) => o.textContent)).toEqual(['Todas las categorías', 'Derecho procesal']);
    // Chooses the second course in addition to the first. With two in scope the filter has to go
    // away again.
    await user.click(within(chips).getByRole('button', { name: 'Auxiliar Administrativo del Estado' }));
    await waitFor(() => expect(screen.queryByRole('combobox', { name: 'Categoría' })).not.toBeInTheDocument());
  });

  it('draws the chips of as many followed courses as the server lists a slice at a time, a chosen one kept as more come, in the server order', async () => {
    const markers = watchedMarkers();
    const { first_id } = addCourses(150, seedUser('learner'));
    const { user } = await openSearch();
    const chips = screen.getByRole('group', { name: 'Cursos' });
    // The "Limpiar" button lies in the same group but has no pressed state, so this test leaves it
    // out of the count.
    const courseChips = () => within(chips).getAllByRole('button').filter((chip) => chip.hasAttribute('aria-pressed'));
    await waitFor(() => expect(courseChips()).toHaveLength(LIST_STEP));
    // Chosen while only the first slice is drawn, to show that the later slices do not undo it.
    await user.click(within(chips).getByRole('button', { name: 'Auxiliar Administrativo del Estado' }));
    await markers.reach();
    await markers.reach();
    const all = courseChips();
    // The 150 added courses and the learner's own one.
    expect(all).toHaveLength(151);
    expect(all.at(-1)).toHaveTextContent(`Curso de prueba ${first_id + 149}`);
    expect(all[0]).toHaveAttribute('aria-pressed', 'true');
    // "Limpiar" stands outside the chips' own box, in reach without scrolling through them.
    expect(within(chips).getByRole('button', { name: 'Limpiar' }).parentElement).toBe(chips);
    // With everything drawn, no marker may still be waiting to bring in more.
    expect(markers.count()).toBe(0);
  });
});

describe('search results', () => {
  const hit = (document_id: number, restricted = false, page = 1): SearchResult => ({
    document_id,
    document_name: `Tema ${document_id}.pdf`,
    course_id: 1,
    page_number: page,
    text_preview: 'texto',
    restricted,
  });

  it('lists the documents with results by their number of hits, then by name', () => {
    const named = (document_id: number, document_name: string): SearchResult => ({ ...hit(document_id), document_name });
    const results = [named(3, 'Bases.pdf'), named(9, 'Zona.pdf'), named(4, 'Álgebra.pdf'), named(9, 'Zona.pdf'), named(5, 'Ética.pdf'), named(5, 'Ética.pdf')];
    // The two documents with two hits come first, and names settle the ties. "Ética" stands before
    // "Zona" and "Álgebra" before "Bases", so accented capitals sort with their plain letters and
    // not by character code, which would put them last.
    expect(documentsWithResults(results).map((d) => `${d.name} ${d.count}`)).toEqual(['Ética.pdf 2', 'Zona.pdf 2', 'Álgebra.pdf 1', 'Bases.pdf 1']);
  });

  it('keeps every openable hit in order, then one card per restricted document by its count', () => {
    // Document 7 appears five times and document 8 twice, mixed with the openable hits 1 and 2.
    // The restricted ones fold into one card each and move behind the hits, even though document 7
    // came first.
    const results = [hit(7, true), hit(1, false, 3), hit(8, true), hit(7, true), hit(2), hit(7, true), hit(8, true), hit(7, true), hit(7, true)];
    expect(resultCards(results).map((c) => (c.kind === 'hit' ? `hit ${c.result.document_id}` : `${c.result.document_id} × ${c.count}`))).toEqual([
      'hit 1',
      'hit 2',
      '7 × 5',
      '8 × 2',
    ]);
  });

  // A script goes together with its text, while a link loses its tag and keeps its words. Bold and
  // emphasis stay but lose their attributes.
  it.each([
    ['<script>alert(1)</script>La <mark>Corona</mark>', 'La <mark>Corona</mark>'],
    ['<img src=x onerror="alert(1)">texto', 'texto'],
    ['<b onclick="alert(1)">negrita</b> <a href="javascript:alert(1)">enlace</a>', '<b>negrita</b> enlace'],
    ['<em style="color:red">énfasis</em><iframe src="https://x"></iframe>', '<em>énfasis</em>'],
  ])('a preview %s is shown as %s', (markup, safe) => {
    expect(sanitizePreview(markup)).toBe(safe);
  });
});
