/*
 * Draws a small probe inside the application's providers and follows the appearance through three
 * outcomes: the text on screen, the `dark` class on the html element and the entries in local
 * storage. Stored choices are put in place before rendering, because the provider reads them while
 * it mounts and again when the session check ends. Class and entries are written in effects, which
 * is why many checks wait even after a name is on screen.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithProviders } from '../test/render';
import { useAuth } from '../core/useAuth';
import { useDarkMode } from '../core/darkMode';
import { DEMO_PASSWORD, SEED_EMAILS, seedUser } from '../../fake-server/seed';

/**
 * Draws nothing but "comprobando" during the session check, so finding a name or "nadie" also
 * proves that the check is over.
 */
function Probe() {
  const { user, isLoading, login, logout } = useAuth();
  const { isDark, toggleDarkMode } = useDarkMode();
  if (isLoading) return <p>comprobando</p>;
  return (
    <div>
      <p>{user ? user.first_name : 'nadie'}</p>
      <p>{isDark ? 'oscuro' : 'claro'}</p>
      <button onClick={toggleDarkMode}>cambiar</button>
      <button onClick={logout}>salir</button>
      <button onClick={() => void login(SEED_EMAILS.creator, DEMO_PASSWORD, true)}>entrar Carmen</button>
    </div>
  );
}

const htmlIsDark = () => document.documentElement.classList.contains('dark');
/**
 * Spelled out here instead of built with `userDarkModeKey`, so a change of key format, which would
 * orphan stored choices, fails these tests.
 */
const learnerKey = () => `darkMode:user:${seedUser('learner').id}`;
const creatorKey = () => `darkMode:user:${seedUser('creator').id}`;

describe('dark mode', () => {
  // The html element is shared by the whole file, so a class left on it would leak into the next
  // test.
  beforeEach(() => document.documentElement.classList.remove('dark'));

  it('on a first visit is light and records that choice once the session check is over', async () => {
    renderWithProviders(<Probe />);
    expect(await screen.findByText('claro')).toBeInTheDocument();
    // Nobody chose anything here: both reads give null, the choice falls back to false, and the
    // provider stores that result once it is ready.
    await waitFor(() => expect(localStorage.getItem('darkMode')).toBe('false'));
    expect(htmlIsDark()).toBe(false);
  });

  it('stays light while the session is being checked, then applies the stored choice', async () => {
    localStorage.setItem('darkMode', 'true');
    renderWithProviders(<Probe />, { as: 'learner' });
    expect(screen.getByText('comprobando')).toBeInTheDocument();
    // The provider's state already starts as dark from the stored entry; only its `ready` flag
    // keeps the class off until the check ends.
    expect(htmlIsDark()).toBe(false);
    expect(await screen.findByText('Lucía')).toBeInTheDocument();
    await waitFor(() => expect(htmlIsDark()).toBe(true));
    // the user inherits the browser's last choice
    expect(localStorage.getItem(learnerKey())).toBe('true');
  });

  it('remembers a user’s choice, keeps it after sign-out and passes it to a user new to this browser', async () => {
    renderWithProviders(<Probe />, { as: 'learner' });
    await screen.findByText('Lucía');
    await userEvent.click(screen.getByRole('button', { name: 'cambiar' }));
    await waitFor(() => expect(htmlIsDark()).toBe(true));
    // One click writes two entries, the browser's last choice and the user's own. The next steps
    // depend on both.
    expect(localStorage.getItem('darkMode')).toBe('true');
    expect(localStorage.getItem(learnerKey())).toBe('true');

    await userEvent.click(screen.getByRole('button', { name: 'salir' }));
    await screen.findByText('nadie');
    // Without a user the choice is resolved again from the browser's entry, which the click left
    // at "true".
    expect(htmlIsDark()).toBe(true);

    await userEvent.click(screen.getByRole('button', { name: 'entrar Carmen' }));
    await screen.findByText('Carmen');
    // Carmen has no entry yet, so she takes the browser's "true" and it is saved under her own
    // key.
    await waitFor(() => expect(localStorage.getItem(creatorKey())).toBe('true'));
    expect(htmlIsDark()).toBe(true);
  });

  it('lets a user’s own choice win over the browser’s last one', async () => {
    localStorage.setItem('darkMode', 'true');
    // A stored "false" has to count as a choice. It is read as false, not null, so `??` stops
    // there; with `||` the browser's "true" would win.
    localStorage.setItem(creatorKey(), 'false');
    renderWithProviders(<Probe />);
    await screen.findByText('nadie');
    await waitFor(() => expect(htmlIsDark()).toBe(true));
    await userEvent.click(screen.getByRole('button', { name: 'entrar Carmen' }));
    await screen.findByText('Carmen');
    await waitFor(() => {
      expect(htmlIsDark()).toBe(false);
      // The browser's entry follows whoever signed in last, so it turns from "true" to "false" as
      // well.
      expect(localStorage.getItem('darkMode')).toBe('false');
    });
  });

  it('treats a stored value other than "true" or "false" as no choice', async () => {
    localStorage.setItem('darkMode', 'yes');
    localStorage.setItem(learnerKey(), '1');
    renderWithProviders(<Probe />, { as: 'learner' });
    expect(await screen.findByText('claro')).toBeInTheDocument();
    await waitFor(() => {
      // "yes" and "1" are both read as null, so the choice ends at false and both entries are
      // overwritten with it.
      expect(localStorage.getItem(learnerKey())).toBe('false');
      expect(localStorage.getItem('darkMode')).toBe('false');
    });
  });

  it('keeps working when storage refuses writes', async () => {
    // The method lives on the prototype, so the spy goes there. Reads still work; only writes
    // throw.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    try {
      renderWithProviders(<Probe />);
      await screen.findByText('claro');
      await act(() => userEvent.click(screen.getByRole('button', { name: 'cambiar' })));
      expect(htmlIsDark()).toBe(true);
    } finally {
      // Restored even when an expectation fails, otherwise later tests would meet a storage that
      // throws.
      setItem.mockRestore();
    }
  });

  it('cannot be used outside its provider', () => {
    function Bare() {
      useDarkMode();
      return null;
    }
    // React reports the render error on the console too; that output is expected here.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Bare />)).toThrow('useDarkMode must be used within a DarkModeProvider');
    quiet.mockRestore();
  });
});
