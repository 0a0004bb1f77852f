// Renders a component the way the app does: router, a fresh data cache,
// the sign-in state (optionally signed in as a seed account) and dark mode.
import type { ReactElement, ReactNode } from 'react';
import { render, waitFor, type RenderResult } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { AuthProvider } from '../core/AuthProvider';
import { useAuth } from '../core/useAuth';
import { DARK_MODE_KEY, DarkModeProvider } from '../app/DarkModeProvider';
import { signInAs } from './fakeApi';
import type { SeedUserKey } from '../../fake-server/seed';

export interface RenderOptions {
  /** The address the router starts at (default "/"). */
  route?: string;
  /** Router state of the first entry. */
  state?: unknown;
  /** Route pattern the element is mounted under, for screens that read params. */
  path?: string;
  /** Seed account to sign in as before rendering. */
  as?: SeedUserKey;
  queryClient?: QueryClient;
}

export function createTestQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 0, gcTime: Infinity }, mutations: { retry: 0 } } });
}

let lastLocation = '';
function LocationProbe() {
  const location = useLocation();
  lastLocation = location.pathname + location.search;
  return null;
}
/** Path and query the router is at now. */
export const currentLocation = (): string => lastLocation;

let sessionLoading = true;
function SessionProbe() {
  sessionLoading = useAuth().isLoading;
  return null;
}

/**
 * Waits until the sign-in state has ended its start-up check and dark mode has
 * followed it. A test that only reads what is drawn at once ends before that,
 * and the providers' late update would land outside the test.
 */
export async function providersSettled(): Promise<void> {
  await waitFor(() => {
    if (sessionLoading) throw new Error('The sign-in state is still loading');
    // Dark mode writes its choice down once it has followed the sign-in state.
    if (localStorage.getItem(DARK_MODE_KEY) === null) throw new Error('Dark mode has not settled yet');
  });
}

/**
 * Waits until the data cache has nothing in flight: every query answered and every change
 * settled, with whatever they set off (a refetch after a save) done too.
 */
export async function dataCacheIdle(queryClient: QueryClient): Promise<void> {
  await waitFor(
    () => {
      if (queryClient.isFetching() || queryClient.isMutating()) throw new Error('The data cache is still busy');
    },
    { timeout: 10_000 },
  );
}

export function renderWithProviders(ui: ReactElement, options: RenderOptions = {}): RenderResult & { queryClient: QueryClient } {
  if (options.as) signInAs(options.as);
  const queryClient = options.queryClient ?? createTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <MemoryRouter initialEntries={[{ pathname: (options.route ?? '/').split('?')[0], search: (options.route ?? '').includes('?') ? `?${(options.route ?? '').split('?')[1]}` : '', state: options.state }]}>
      <QueryClientProvider client={queryClient}>
        <AuthProvider>
          <DarkModeProvider>
            <LocationProbe />
            <SessionProbe />
            {children}
          </DarkModeProvider>
        </AuthProvider>
      </QueryClientProvider>
    </MemoryRouter>
  );
  const element = options.path ? (
    <Routes>
      <Route path={options.path} element={ui} />
      <Route path="*" element={null} />
    </Routes>
  ) : (
    ui
  );
  return Object.assign(render(element, { wrapper }), { queryClient });
}
