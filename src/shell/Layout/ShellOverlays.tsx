// What the shell keeps running and shows above every screen: the
// notification poll (bell and inbox counts) and the shell's dialogs.
// This version has none of them yet.
import type { JSX } from 'react';

export interface ShellOverlaysProps {
  helpOpen: boolean;
  onCloseHelp: () => void;
  onBellCount: (count: number) => void;
  onInboxCount: (count: number) => void;
}

export default function ShellOverlays(_props: ShellOverlaysProps): JSX.Element | null {
  return null;
}
