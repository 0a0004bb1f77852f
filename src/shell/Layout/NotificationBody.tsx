// A notification body in a dialog. The markdown renderer is fetched the
// first time a body is shown; until it arrives, the body's plain text
// stands in its place.
import NotificationMarkdown from '../NotificationMarkdown';
import { notificationPlainText } from './notificationPolling';

/** Links to this site move inside the app in this tab; other sites open a new tab. */
export function NotificationBody({ body }: { body: string }) {
  return (
    <NotificationMarkdown
      content={body ?? ''}
      inAppLinks
      fallback={<p className="text-sm text-slate-600 dark:text-slate-300">{notificationPlainText(body)}</p>}
    />
  );
}
