/*
 * Exercises the key guide through the rendered screen: each test mounts it for a seeded account,
 * acts as the learner would and checks texts, location and the requests that reached the fake API.
 * Tests of the form first pass through `openStepTwo`, because the guide opens on step 1. A reply
 * queued with `failNext` replaces the fake server's own answer, so it has to be queued before the
 * click that sends the save.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import WelcomeOnboarding from './WelcomeOnboarding';
import { currentLocation, renderWithProviders } from '../test/render';
import { failNext, recordedRequests } from '../test/fakeApi';
import { seedUser } from '../../fake-server/seed';
import { DEMO_API_KEYS } from '../../fake-server/users';
import type { QueuedFailure } from '../../fake-server/store';

/**
 * Hands back the `userEvent` instance so that the test goes on typing and clicking with the same
 * one. The button is awaited because the screen may not be there right after rendering.
 */
async function openStepTwo(as: 'learnerNoKey' | 'unverified' = 'learnerNoKey') {
  const user = userEvent.setup();
  renderWithProviders(<WelcomeOnboarding />, { as, route: '/onboarding', path: '/onboarding' });
  await user.click(await screen.findByRole('button', { name: /Ya tengo mi API Key/ }));
  return user;
}

/** Answers the next save with this reply instead of the fake provider's verdict. */
const replyWith = (body: unknown): QueuedFailure => ({ status: 200, body, pathPrefix: '/users/api-key', method: 'PUT' });

describe('WelcomeOnboarding', () => {
  it('greets by first name', async () => {
    renderWithProviders(<WelcomeOnboarding />, { as: 'learnerNoKey' });
    expect(await screen.findByRole('heading', { name: 'Javier, ya casi está' })).toBeInTheDocument();
  });

  it('greets without a name when the account has none', async () => {
    // Changed before rendering, since the greeting is built from the account that is loaded once
    // the screen mounts.
    seedUser('learnerNoKey').first_name = '';
    renderWithProviders(<WelcomeOnboarding />, { as: 'learnerNoKey' });
    expect(await screen.findByRole('heading', { name: 'Ya casi está' })).toBeInTheDocument();
  });

  it('sends an unconfirmed account to the dashboard', async () => {
    renderWithProviders(<WelcomeOnboarding />, { as: 'unverified', route: '/onboarding', path: '/onboarding' });
    // The redirect needs a loaded user; until then the component renders the guide, so the
    // location has to be polled.
    await waitFor(() => expect(currentLocation()).toBe('/dashboard'));
  });

  it('keeps the typed key across the steps and focuses it on step 2', async () => {
    const user = await openStepTwo();
    const field = screen.getByLabelText('API key');
    expect(field).toHaveFocus();
    await user.type(field, 'abc');
    await user.click(screen.getByRole('button', { name: '← Volver a las instrucciones' }));
    // Step 1 replaces the form, so the input is unmounted here. The text survives because the
    // component holds it, not the input.
    expect(screen.getByRole('heading', { name: 'Paso 1: Consigue tu API key' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /Ya tengo mi API Key/ }));
    expect(screen.getByLabelText('API key')).toHaveValue('abc');
  });

  it('a working key is saved trimmed and leads to the dashboard with the user reloaded', async () => {
    const user = await openStepTwo();
    await user.type(screen.getByLabelText('API key'), `  ${DEMO_API_KEYS.working} `);
    // Counted just before the click, because loading the session may already have asked for the
    // user. Only the difference caused by the save matters.
    const reloads = recordedRequests('/auth/me').length;
    await user.click(screen.getByRole('button', { name: /Guardar y comenzar/ }));
    await waitFor(() => expect(currentLocation()).toBe('/dashboard'));
    // The two leading spaces and the trailing one are gone: trimming happens on submit, not while
    // typing.
    expect(recordedRequests('/users/api-key', 'PUT')[0].body).toEqual({ api_key: DEMO_API_KEYS.working, provider: 'together' });
    expect(recordedRequests('/auth/me').length).toBe(reloads + 1);
  });

  // Only a key that the provider accepts and that has balance counts as done.
  it.each([
    ['an invalid key', { valid: false, has_credits: true, message: 'API key inválida o revocada.' }, 'API key inválida o revocada.'],
    ['an invalid key without a message', { valid: false }, 'La API key no es válida o fue revocada. Revisa que la has copiado completa.'],
    ['a key without balance', { valid: true, has_credits: false }, 'La API key es válida, pero necesita saldo para activar la app.'],
    ['a reply that says nothing about balance', { valid: true, message: 'Guardada' }, 'Guardada'],
  ])('%s keeps the user on step 2 with the key in the field', async (_label, reply, text) => {
    const user = await openStepTwo();
    await user.type(screen.getByLabelText('API key'), 'kv-una-key-cualquiera');
    // `configured: true` stays in every row: a stored key is not enough to finish. In the last row
    // the server's "Guardada" is shown as an error, because the missing balance field keeps the
    // outcome from counting as working.
    failNext(replyWith({ configured: true, ...reply }));
    await user.click(screen.getByRole('button', { name: /Guardar y comenzar/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // A refused key returns from the mutation before the field is emptied, so it can be corrected
    // in place.
    expect(screen.getByLabelText('API key')).toHaveValue('kv-una-key-cualquiera');
    expect(currentLocation()).toBe('/onboarding');
  });

  it('a key whose provider account has no balance is not taken as done', async () => {
    const user = await openStepTwo();
    // No reply is queued here, so the fake server judges the key itself and the text checked below
    // is its own message.
    await user.type(screen.getByLabelText('API key'), DEMO_API_KEYS.noCredits);
    await user.click(screen.getByRole('button', { name: /Guardar y comenzar/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent('API key guardada. Es válida, pero no tiene créditos disponibles.');
  });

  it('a refused request shows the server’s message and never leaves the guide', async () => {
    const user = await openStepTwo();
    await user.type(screen.getByLabelText('API key'), 'kv-una-key-cualquiera');
    // Unlike the 200 replies above, a 400 rejects the request. It takes the `onError` path, where
    // `keyFailureText` finds the `message` inside the `detail` object.
    failNext({ status: 400, body: { detail: { code: 'invalid_api_key', message: 'El proveedor rechaza esta API key' } }, pathPrefix: '/users/api-key' });
    await user.click(screen.getByRole('button', { name: /Guardar y comenzar/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent('El proveedor rechaza esta API key');
    expect(currentLocation()).toBe('/onboarding');
  });

  it('"Cerrar sesión" forgets the sign-in', async () => {
    const user = userEvent.setup();
    renderWithProviders(<WelcomeOnboarding />, { as: 'learnerNoKey' });
    await user.click(await screen.findByRole('button', { name: 'Cerrar sesión' }));
    expect(localStorage.getItem('token')).toBeNull();
  });
});
