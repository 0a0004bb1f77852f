/*
 * Drives the rendered health page with user clicks against a fake API and checks what the
 * administrator sees and what the page sends. Two small helpers find a category's region and a
 * test's row by their visible labels, so assertions stay inside one row even when a text such as
 * "Pass" appears many times. The cases cover a full run, an incomplete server reply, a failed
 * request and the copied report. Arranged faults have to be in place before the click that starts
 * the run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import AdminHealthPage from './AdminHealthPage';
import { renderWithProviders } from '../test/render';
import { failNext, recordedRequests } from '../test/fakeApi';

afterEach(() => vi.restoreAllMocks());

/**
 * A category is found through its heading: the section is labelled by its h2, which gives it the
 * region role and its name.
 */
const category = (name: string) => screen.getByRole('region', { name });
/**
 * The DOM is queried again on each call, so the row reflects the current render and not one from
 * before a click.
 */
const rowOf = (categoryName: string, label: string) => within(category(categoryName)).getByText(label).closest('li') as HTMLElement;

describe('AdminHealthPage', () => {
  it('starts with every test pending, then runs them all and adds one test per named model', async () => {
    const user = userEvent.setup();
    renderWithProviders(<AdminHealthPage />, { as: 'admin' });
    // Waiting for a model row ensures the model list has loaded; counting earlier would see just
    // the 35 fixed tests.
    expect(await within(category('Modelos LLM')).findByText('qwen3-235b-thinking')).toBeInTheDocument();
    // 35 fixed tests plus two named models make 37 rows.
    expect(screen.getAllByText('Pendiente')).toHaveLength(37);
    expect(screen.queryByRole('button', { name: 'Copiar reporte' })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Ejecutar Todos' }));
    // This holds as soon as the rows switch to running, so the next wait is the one that covers
    // the arrival of results.
    await waitFor(() => expect(screen.queryAllByText('Pendiente')).toHaveLength(0));
    await waitFor(() => expect(screen.queryAllByText('Ejecutando')).toHaveLength(0));
    expect(recordedRequests('/admin/health/run')).toHaveLength(1);
    const sent = (recordedRequests('/admin/health/run')[0].body as { tests: string[] }).tests;
    // 37 tests less the three that run in the browser leaves 34 for the server.
    expect(sent).toHaveLength(34);
    expect(sent).toContain('llm_model:together/qwen3-235b-thinking');
    expect(sent).not.toContain('frontend_auth');
    // The counts are adjacent spans with no whitespace between them, hence "pass2". A zero count
    // renders no span, so "fail" is absent.
    expect(screen.getByLabelText('Resultados')).toHaveTextContent('35 pass2 warn');
    expect(within(rowOf('Frontend', 'LocalStorage / SessionStorage')).getByText('localStorage y sessionStorage OK')).toBeInTheDocument();
    expect(within(rowOf('Frontend', 'Token de autenticacion')).getByText(/^Token valido — expira en \d+ min$/)).toBeInTheDocument();

    await user.click(within(rowOf('Redis', 'Longitud de colas')).getByRole('button', { name: /Detalles/ }));
    expect(within(rowOf('Redis', 'Longitud de colas')).getByText(/"document_summary_queue": 14/)).toBeInTheDocument();
  });

  it('marks a test the server left out of its reply as failed, so nothing stays running', async () => {
    const user = userEvent.setup();
    // Set up before the run, so that the reply lacks db_pool although the page asks for it.
    await fetch('/__fake/health', { method: 'POST', body: JSON.stringify({ omit: ['db_pool'] }) });
    renderWithProviders(<AdminHealthPage />, { as: 'admin' });
    await user.click(within(await screen.findByRole('region', { name: 'Base de Datos' })).getByRole('button', { name: 'Ejecutar Base de Datos' }));
    expect(await within(rowOf('Base de Datos', 'Pool de conexiones')).findByText('El servidor no devolvió resultado para este test')).toBeInTheDocument();
    expect(within(rowOf('Base de Datos', 'Pool de conexiones')).getByText('Fail')).toBeInTheDocument();
    // The run buttons are disabled while a state is "running", so an enabled button shows that
    // db_pool was settled too.
    expect(screen.getByRole('button', { name: 'Ejecutar Todos' })).toBeEnabled();
    expect(recordedRequests('/admin/health/run')[0].body).toEqual({ tests: ['db_ping', 'db_pool', 'db_extensions', 'db_connections'] });
  });

  it('a failed run marks each of its tests failed and leaves the browser tests alone', async () => {
    const user = userEvent.setup();
    // The empty body carries no detail text, which makes the page fall back to the status number
    // in its message.
    failNext({ status: 502, body: {}, pathPrefix: '/admin/health/run' });
    renderWithProviders(<AdminHealthPage />, { as: 'admin' });
    await user.click(await screen.findByRole('button', { name: 'Ejecutar Todos' }));
    expect(await within(rowOf('Sistema', 'Memoria y swap')).findByText('Error: el servidor respondió 502')).toBeInTheDocument();
    await waitFor(() => expect(within(rowOf('Frontend', 'API accesible desde browser')).getByText('Pass')).toBeInTheDocument());
  });

  it('copies the report of the browser tests and says so for two seconds', async () => {
    const user = userEvent.setup();
    const writeText = vi.fn().mockResolvedValue(undefined);
    // This has to follow userEvent.setup(), which installs its own clipboard stub and would
    // otherwise replace this one.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    renderWithProviders(<AdminHealthPage />, { as: 'admin' });
    await user.click(within(await screen.findByRole('region', { name: 'Frontend' })).getByRole('button', { name: 'Ejecutar Frontend' }));
    await user.click(await screen.findByRole('button', { name: 'Copiar reporte' }));
    expect(await screen.findByRole('button', { name: 'Copiado' })).toBeInTheDocument();
    const report = writeText.mock.calls[0][0] as string;
    expect(report).toMatch(/^HEALTH TESTS — /);
    expect(report).toContain('Resumen: 3 pass, 0 warn, 0 fail');
    // One heading is expected because categories whose tests are all idle are left out of the
    // report.
    expect(report.match(/^## /gm)).toEqual(['## ']);
    expect(report).toContain('## Frontend');
    // The label reverts after 2000 ms, longer than waitFor's default timeout of one second.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Copiar reporte' })).toBeInTheDocument(), { timeout: 30_000 });
  });
});
