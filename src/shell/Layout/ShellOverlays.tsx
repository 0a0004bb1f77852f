// What the shell keeps running and shows above every screen: the
// notification poll (bell and inbox counts, announcements, finished AI
// results) and the AI-error, key-required and help dialogs. The poll runs
// whatever the shell shows; the dialogs are drawn only with the frame, never
// over the e-mail verification screen.
import { useEffect, useState, type JSX } from 'react';
import { useNavigate } from 'react-router';
import { useAuth } from '../../core/useAuth';
import { BYOK_REQUIRED_EVENT, LLM_ERROR_EVENT } from '../../core/failureHandling';
import { useShellNotifications } from './useShellNotifications';
import { AnnouncementDialog } from './AnnouncementDialog';
import { AsyncResultDialog } from './AsyncResultDialog';
import { LlmErrorDialog, type LlmErrorContent } from './LlmErrorDialog';
import { ByokRequiredDialog, type ByokRequiredContent } from './ByokRequiredDialog';
import { HelpSupportDialog } from './HelpSupportDialog';

/**
 * The parent owns the help dialog's open state; the two count callbacks go straight to the
 * notification hook, and nothing here keeps a count.
 */
export interface ShellOverlaysProps {
  helpOpen: boolean;
  onCloseHelp: () => void;
  onBellCount: (count: number) => void;
  onInboxCount: (count: number) => void;
}

/**
 * Makes any value a string: null and undefined become '', and 42 becomes '42'.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** Layers from bottom to top. */
const Z = { help: 60, result: 70, announcement: 80, llmError: 90, byok: 100 } as const;
/**
 * Tied to the keys of Z, so a name pushed onto the open list must have a layer number.
 */
type Layer = keyof typeof Z;

export default function ShellOverlays({ helpOpen, onCloseHelp, onBellCount, onInboxCount }: ShellOverlaysProps): JSX.Element | null {
  const { user } = useAuth();
  const navigate = useNavigate();
  // Called before the early return below, so polling goes on while this component draws nothing.
  const notifications = useShellNotifications({ onBellCount, onInboxCount });
  const [llmError, setLlmError] = useState<LlmErrorContent | null>(null);
  const [byok, setByok] = useState<ByokRequiredContent | null>(null);

  // The latest event replaces whatever its dialog showed.
  useEffect(() => {
    // Screens raise these too; a detail of the wrong shape still opens a readable dialog.
    const onLlmError = (event: CustomEvent<Partial<LlmErrorContent> | null>) => {
      // Optional chaining covers an event without a detail; both fields then become ''.
      setLlmError({ errorCode: text(event.detail?.errorCode), userMessage: text(event.detail?.userMessage) });
    };
    const onByokRequired = (event: CustomEvent<Partial<ByokRequiredContent> | null>) => {
      setByok({ code: text(event.detail?.code), message: text(event.detail?.message) });
    };
    window.addEventListener(LLM_ERROR_EVENT, onLlmError);
    window.addEventListener(BYOK_REQUIRED_EVENT, onByokRequired);
    return () => {
      window.removeEventListener(LLM_ERROR_EVENT, onLlmError);
      window.removeEventListener(BYOK_REQUIRED_EVENT, onByokRequired);
    };
  }, []);

  // Must stay below all the hooks, because React needs the same hooks called in every render. An
  // AI error or key event that arrives while this returns null is kept in state and shows once the
  // account is verified.
  if (!user || user.email_verified !== true) return null;

  // Only the head of each queue is drawn, and a result waits until no announcement is left. With
  // two announcements and one result, the result appears after both are acknowledged.
  const announcement = notifications.announcements[0];
  const result = announcement ? undefined : notifications.results[0];
  // Push order must follow the numbers in Z, since the last entry is taken as the top one. With
  // help and byok open the list is ['help', 'byok'], so only byok is active.
  const open: Layer[] = [];
  if (helpOpen) open.push('help');
  if (result) open.push('result');
  if (announcement) open.push('announcement');
  if (llmError) open.push('llmError');
  if (byok) open.push('byok');
  // With nothing open the index is -1 and this is undefined, which matches no layer.
  const top = open[open.length - 1];

  return (
    <>
      {helpOpen ? <HelpSupportDialog onClose={onCloseHelp} zIndex={Z.help} active={top === 'help'} /> : null}
      {result ? (
        <AsyncResultDialog
          notice={result}
          total={notifications.results.length}
          onClose={notifications.closeResult}
          onOpen={notifications.openResult}
          zIndex={Z.result}
          active={top === 'result'}
        />
      ) : null}
      {announcement ? (
        <AnnouncementDialog
          notice={announcement}
          total={notifications.announcements.length}
          onAcknowledge={notifications.acknowledgeAnnouncement}
          zIndex={Z.announcement}
          active={top === 'announcement'}
        />
      ) : null}
      {llmError ? <LlmErrorDialog content={llmError} onClose={() => setLlmError(null)} zIndex={Z.llmError} active={top === 'llmError'} /> : null}
      {byok ? (
        <ByokRequiredDialog
          content={byok}
          onClose={() => setByok(null)}
          onConnect={() => {
            // Navigating does not clear this state, so the dialog has to be closed here or it
            // would cover the key screen.
            setByok(null);
            navigate('/api-key');
          }}
          zIndex={Z.byok}
          active={top === 'byok'}
        />
      ) : null}
    </>
  );
}
