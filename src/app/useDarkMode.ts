/*
 * Hands components the dark-mode value from context, and throws when no provider stands above.
 */
import { useContext } from 'react';
import { DarkModeContext, type DarkModeValue } from './DarkModeProvider';

export function useDarkMode(): DarkModeValue {
  const value = useContext(DarkModeContext);
  if (!value) throw new Error('useDarkMode must be used within a DarkModeProvider');
  return value;
}
