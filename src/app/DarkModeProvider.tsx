// Light or dark appearance (first cut: in memory only).
import { createContext, useCallback, useMemo, useState, type ReactNode } from 'react';

export interface DarkModeValue {
  isDark: boolean;
  toggleDarkMode: () => void;
}

export const DarkModeContext = createContext<DarkModeValue | undefined>(undefined);

export function DarkModeProvider({ children }: { children: ReactNode }) {
  const [isDark, setIsDark] = useState(false);
  const toggleDarkMode = useCallback(() => setIsDark((d) => !d), []);
  const value = useMemo(() => ({ isDark, toggleDarkMode }), [isDark, toggleDarkMode]);
  return <DarkModeContext.Provider value={value}>{children}</DarkModeContext.Provider>;
}
