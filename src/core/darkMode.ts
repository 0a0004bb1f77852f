// The light or dark appearance as every screen reads it. The choice itself is
// kept and applied by the application's provider; the frame's toggle and any
// screen only read and flip it here.
import { createContext, useContext } from 'react';

export interface DarkModeValue {
  isDark: boolean;
  toggleDarkMode: () => void;
}

export const DarkModeContext = createContext<DarkModeValue | undefined>(undefined);

export function useDarkMode(): DarkModeValue {
  const value = useContext(DarkModeContext);
  if (!value) throw new Error('useDarkMode must be used within a DarkModeProvider');
  return value;
}
