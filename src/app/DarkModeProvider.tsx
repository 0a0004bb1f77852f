// Light or dark appearance, remembered per user on this browser. Nothing is
// applied before the start-up session check has ended, so the start-up view
// is always light.
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useAuth } from '../core/useAuth';
import { DarkModeContext } from '../core/darkMode';

/** The last choice shown on this browser, whoever was signed in. */
export const DARK_MODE_KEY = 'darkMode';
/** One user's own choice on this browser; wins over the last choice. */
export const userDarkModeKey = (userId: number | string): string => `darkMode:user:${userId}`;

function readChoice(key: string): boolean | null {
  try {
    const value = localStorage.getItem(key);
    return value === 'true' ? true : value === 'false' ? false : null;
  } catch {
    return null;
  }
}

function writeChoice(key: string, value: boolean): void {
  try {
    localStorage.setItem(key, String(value));
  } catch {
    // storage refused: the choice lasts for this page only
  }
}

export function DarkModeProvider({ children }: { children: ReactNode }) {
  const { user, isLoading } = useAuth();
  const [isDark, setIsDark] = useState(() => readChoice(DARK_MODE_KEY) ?? false);
  const [ready, setReady] = useState(false);
  const [currentUserKey, setCurrentUserKey] = useState<string | null>(null);
  const userKey = user ? userDarkModeKey(user.id) : null;

  // Resolve the choice once the session check has ended and again at every
  // sign-in, sign-out and change of user.
  useEffect(() => {
    if (isLoading) return;
    const userValue = userKey ? readChoice(userKey) : null;
    const choice = userValue ?? readChoice(DARK_MODE_KEY) ?? false;
    setCurrentUserKey(userKey);
    setIsDark(choice);
    setReady(true);
    // A user new to this browser inherits its last choice.
    if (userKey && userValue === null) writeChoice(userKey, choice);
  }, [isLoading, userKey]);

  useEffect(() => {
    if (!ready) return;
    document.documentElement.classList.toggle('dark', isDark);
    writeChoice(DARK_MODE_KEY, isDark);
    if (currentUserKey) writeChoice(currentUserKey, isDark);
  }, [ready, isDark, currentUserKey]);

  useEffect(() => () => document.documentElement.classList.remove('dark'), []);

  const toggleDarkMode = useCallback(() => setIsDark((dark) => !dark), []);
  const value = useMemo(() => ({ isDark, toggleDarkMode }), [isDark, toggleDarkMode]);
  return <DarkModeContext.Provider value={value}>{children}</DarkModeContext.Provider>;
}
