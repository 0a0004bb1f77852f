// A notification body in a dialog. The markdown renderer is fetched the
// first time a body is shown; until it arrives, the body's plain text
// stands in its place.
import NotificationMarkdown from '../NotificationMarkdown';
import { notificationPlainText } from './notificationPolling';

export function NotificationBody({ body, openLinksInNewTab = false }: { body: string; openLinksInNewTab?: boolean }) {
  return (
    <NotificationMarkdown
      content={body ?? ''}
      openLinksInNewTab={openLinksInNewTab}
      fallback={<p className="text-sm text-slate-600 dark:text-slate-300">{notificationPlainText(body)}</p>}
    />
  );
}
