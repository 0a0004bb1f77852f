// Fills the host page with the build settings (site address, analytics id,
// font source). First cut: nothing to fill yet.
import type { Plugin } from 'vite';

export function hostPagePlugin(_env: Record<string, string>): Plugin {
  return { name: 'kestrova-host-page' };
}
