/*
 * Checks the API key page against a fake server whose stored keys and replies each test can
 * change. A test first puts the server in the state it needs, then opens the page at an address
 * whose query (issue, from or demo) selects the behaviour, and finally acts as a user would.
 * Results are read from three places: the screen, the current address and the requests the fake
 * server recorded. The order matters, since a key stored or a reply held after the page has asked
 * for it would come too late for that request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import ApiKeyPage from './ApiKeyPage';
import { currentLocation, dataCacheIdle, renderWithProviders, providersSettled } from '../test/render';
import { HttpResponse } from 'msw';
import { failNext, fakeApi, recordedRequests } from '../test/fakeApi';
import { heldReply } from '../test/heldReply';
import { seedUser } from '../../fake-server/seed';
import { DEMO_API_KEYS, setStoredKey } from '../../fake-server/users';

/**
 * Only the query part of route varies between tests; the path stays /api-key. The default learner
 * has a working key, which several tests rely on without saying so. The render result is returned
 * because the demo test needs its queryClient.
 */
function open(route: string, as: 'learner' | 'learnerNoKey' = 'learner') {
  return renderWithProviders(<ApiKeyPage />, { as, route, path: '/api-key' });
}

/**
 * Waits for the link to appear, so awaiting it also marks the moment the page has found the key
 * working; checks for absence that follow it are then meaningful.
 */
const backLink = () => screen.findByRole('link', { name: 'Volver a la app' });

// Puts back the real window.confirm after the deletion test, even when that test fails halfway.
afterEach(() => vi.restoreAllMocks());

describe('ApiKeyPage after a key problem', () => {
  it('explains missing credits, and once a test finds the key working it clears the address and offers the way back', async () => {
    // Set before the page opens, so that the first status it loads already reports the lack of
    // credits.
    setStoredKey(seedUser('learner'), DEMO_API_KEYS.noCredits);
    const user = userEvent.setup();
    open('/api-key?issue=insufficient_credits&from=%2Fexams%2F7');

    expect(await screen.findByRole('heading', { name: 'Te has quedado sin créditos' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: /Abrir facturación de/ })).toHaveAttribute('target', '_blank');
    // A plain string must match the element's whole text, case included, so this finds the status
    // label and not the heading that ends in "sin créditos".
    expect(await screen.findByText('Sin créditos')).toBeInTheDocument();

    // Still without balance: the banner and the address stay.
    await user.click(screen.getByRole('button', { name: 'Probar key guardada' }));
    expect(await screen.findByRole('status')).toHaveTextContent('La API key es válida, pero no tiene créditos disponibles.');
    expect(screen.getByRole('heading', { name: 'Te has quedado sin créditos' })).toBeInTheDocument();
    expect(currentLocation()).toBe('/api-key?issue=insufficient_credits&from=%2Fexams%2F7');

    // Balance topped up at the provider.
    setStoredKey(seedUser('learner'), DEMO_API_KEYS.working);
    // Changing the stored key alone does not alter the page; this second trial is what makes it
    // learn of the new balance.
    await user.click(screen.getByRole('button', { name: 'Probar key guardada' }));
    expect(await backLink()).toHaveAttribute('href', '/exams/7');
    expect(screen.getByRole('heading', { name: 'Tu API key funciona correctamente' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Te has quedado sin créditos' })).not.toBeInTheDocument();
    // The address is emptied separately from the banner change, hence the wait. Both issue and
    // from must go, so the link checked next can no longer be read from the address.
    await waitFor(() => expect(currentLocation()).toBe('/api-key'));
    // Emptying the address takes nothing back: the all-clear and its way back stay.
    expect(await backLink()).toHaveAttribute('href', '/exams/7');
    expect(screen.getByRole('heading', { name: 'Tu API key funciona correctamente' })).toBeInTheDocument();
  });

  // The from value is decoded before use: %2Fexams%2F7%3Fview%3Dresult becomes
  // /exams/7?view=result, with its query kept. //evil.example starts with a slash, yet a browser
  // would read it as another host, so it falls back to /dashboard, as do a path without a leading
  // slash and a missing value.
  it.each([
    ['an exam page', '/api-key?issue=invalid_api_key&from=%2Fexams%2F7%3Fview%3Dresult', '/exams/7?view=result'],
    ['another site', '/api-key?issue=invalid_api_key&from=%2F%2Fevil.example', '/dashboard'],
    ['a relative path', '/api-key?issue=invalid_api_key&from=exams', '/dashboard'],
    ['nothing', '/api-key?issue=invalid_api_key', '/dashboard'],
  ])('with a working key resolves at once and leads back, coming from %s', async (_label, route, target) => {
    // No button is pressed here: the status loaded on opening is enough to resolve the problem.
    open(route);
    expect(await backLink()).toHaveAttribute('href', target);
    await waitFor(() => expect(currentLocation()).toBe('/api-key'));
  });

  it('an unknown issue shows no banner but a working key still resolves', async () => {
    open('/api-key?issue=algo_raro&from=%2Fflashcards');
    expect(await backLink()).toHaveAttribute('href', '/flashcards');
    // One pattern covers the headings of the three known issues. It is checked after the link has
    // appeared, so the absence is not just a page still loading.
    expect(screen.queryByRole('heading', { name: /API key no funciona|sin créditos|no has configurado/ })).not.toBeInTheDocument();
  });

  it('without an issue a working key just shows its status', async () => {
    open('/api-key');
    expect(await screen.findByText('API key válida')).toBeInTheDocument();
    expect(within(screen.getByRole('region', { name: 'Estado actual' })).getByText('Proveedor:', { exact: false })).toBeInTheDocument();
    expect(screen.queryByRole('link', { name: 'Volver a la app' })).not.toBeInTheDocument();
  });
});

describe('ApiKeyPage demo mode', () => {
  // The last column tells whether the "Sin créditos" label is expected. Running out of credits
  // leaves the key itself valid, so that case pairs the heading "API key válida" with the label,
  // while the invalid key has neither.
  it.each([
    ['invalid_api_key', 'API key con problemas', false],
    ['insufficient_credits', 'API key válida', true],
  ])('demo=%s shows the canned status without asking the server', async (code, heading, noCredits) => {
    const { queryClient } = open(`/api-key?demo=${code}`);
    expect(await screen.findByText(heading)).toBeInTheDocument();
    await providersSettled();
    expect(screen.getByText(`Modo demo activo (${code}). Quita`, { exact: false })).toBeInTheDocument();
    if (code === 'invalid_api_key') expect(screen.getByText('API key inválida o revocada.')).toBeInTheDocument();
    expect(screen.queryByText('Sin créditos') !== null).toBe(noCredits);
    // Lets pending queries finish first; counting earlier could pass simply because a request had
    // not yet been sent.
    await dataCacheIdle(queryClient);
    expect(recordedRequests('/users/api-key')).toHaveLength(0);
  });
});

describe('ApiKeyPage actions', () => {
  it('a failed save after the key was found working shows one Spanish error, not the green all-clear beside it', async () => {
    const user = userEvent.setup();
    open('/api-key?issue=invalid_api_key');
    expect(await screen.findByRole('heading', { name: 'Tu API key funciona correctamente' })).toBeInTheDocument();
    expect(screen.getByText('API key válida')).toBeInTheDocument();
    // Queued once the status is on screen and limited to PUT, so the failure falls on the save and
    // not on a status read.
    failNext({ status: 500, pathPrefix: '/users/api-key', method: 'PUT', body: { detail: { code: 'boom' } } });
    await user.type(screen.getByLabelText('API Key'), DEMO_API_KEYS.working);
    await user.click(screen.getByRole('button', { name: 'Reemplazar API Key' }));
    // The anchored pattern demands this sentence and nothing more, so the server's own code "boom"
    // may not leak into the message.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Error al guardar la API key\.$/);
    expect(screen.queryByRole('heading', { name: 'Tu API key funciona correctamente' })).not.toBeInTheDocument();
    // The status stays as the server last gave it.
    expect(screen.getByText('API key válida')).toBeInTheDocument();
  });

  it('without a key offers only adding one, and saves it trimmed', async () => {
    const user = userEvent.setup();
    open('/api-key', 'learnerNoKey');
    expect(await screen.findByText('Sin API key configurada')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Probar key guardada' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Eliminar key' })).toBeDisabled();

    // Two spaces are typed on either side of the key; the recorded body below must hold it without
    // them.
    await user.type(screen.getByLabelText('API Key'), `  ${DEMO_API_KEYS.working}  `);
    await user.click(screen.getByRole('button', { name: 'Añadir API Key' }));
    expect(await screen.findByRole('status')).toHaveTextContent('API key guardada y validada correctamente.');
    expect(recordedRequests('/users/api-key', 'PUT')[0].body).toEqual({ api_key: DEMO_API_KEYS.working, provider: 'together' });
    expect(screen.getByLabelText('API Key')).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Reemplazar API Key' })).toBeInTheDocument();
    // Reads the fake server's own account record, proving that the save changed the stored state
    // and not only what the page displays.
    expect(seedUser('learnerNoKey')).toMatchObject({ has_byok: true, llm_access_issue: null });
  });

  it('a key typed while the saved one is being tried stays in the field when the trial answers, and is what the save sends', async () => {
    const user = userEvent.setup();
    const held = heldReply('post', '/api/users/api-key/test', () =>
      HttpResponse.json({ configured: true, valid: true, has_credits: true, provider: 'together', message: 'API key válida.' }),
    );
    // The held handler has to be in place before the click, or the trial would be answered at once
    // and leave no time to type.
    fakeApi.use(held.handler);
    open('/api-key');
    await user.click(await screen.findByRole('button', { name: 'Probar key guardada' }));
    // The button's changed name shows that the trial is under way; typing starts only then, so the
    // reply released later arrives with text already in the field.
    await screen.findByRole('button', { name: /Probando/ });
    await user.type(screen.getByLabelText('API Key'), DEMO_API_KEYS.noCredits);
    held.release();
    expect(await screen.findByRole('status')).toHaveTextContent('API key válida.');
    expect(screen.getByLabelText('API Key')).toHaveValue(DEMO_API_KEYS.noCredits);

    await user.click(screen.getByRole('button', { name: 'Reemplazar API Key' }));
    // The click can return before the request reaches the fake server, so the count is awaited
    // before the body is read.
    await waitFor(() => expect(recordedRequests('/users/api-key', 'PUT')).toHaveLength(1));
    expect(recordedRequests('/users/api-key', 'PUT')[0].body).toEqual({ api_key: DEMO_API_KEYS.noCredits, provider: 'together' });
  });

  it('saving a key that does not work on a problem address keeps the banner', async () => {
    const user = userEvent.setup();
    open('/api-key?issue=not_configured&from=%2Fsolver', 'learnerNoKey');
    await screen.findByRole('heading', { name: 'Todavía no has configurado tu API key' });
    await user.type(screen.getByLabelText('API Key'), DEMO_API_KEYS.invalid);
    await user.click(screen.getByRole('button', { name: 'Añadir API Key' }));
    // The save itself goes through and the status now describes a faulty key. Having some key is
    // therefore not enough to clear the issue; it must be found working.
    expect(await screen.findByText('API key con problemas')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Todavía no has configurado tu API key' })).toBeInTheDocument();
    expect(currentLocation()).toBe('/api-key?issue=not_configured&from=%2Fsolver');
  });

  it('deletes the key only after the confirmation', async () => {
    const user = userEvent.setup();
    // Answers are used up in order: the first click is refused and the second accepted, so a
    // single test covers both paths.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    open('/api-key');
    await screen.findByText('API key válida');
    await user.click(screen.getByRole('button', { name: 'Eliminar key' }));
    expect(confirm).toHaveBeenCalledWith('Se eliminara tu API key guardada. Esta accion no se puede deshacer.');
    expect(recordedRequests('/users/api-key', 'DELETE')).toHaveLength(0);

    await user.click(screen.getByRole('button', { name: 'Eliminar key' }));
    expect(await screen.findByRole('status')).toHaveTextContent('API key eliminada correctamente.');
    expect(screen.getByText('Sin API key configurada')).toBeInTheDocument();
    // The button turns disabled once the page knows that no key is left, which may come after the
    // success message.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Eliminar key' })).toBeDisabled());
  });
});
