// A notification body in a dialog: the markdown renderer is fetched the first
// time a body is shown; until it arrives, the body's plain text stands in.
import { lazy, Suspense } from 'react';
import { notificationPlainText } from './notificationPolling';

const NotificationMarkdown = lazy(() => import('../NotificationMarkdown'));

export function NotificationBody({ body, openLinksInNewTab = false }: { body: string; openLinksInNewTab?: boolean }) {
  const plain = <p className="text-sm text-slate-600 dark:text-slate-300">{notificationPlainText(body)}</p>;
  return (
    <Suspense fallback={plain}>
      <NotificationMarkdown content={body ?? ''} openLinksInNewTab={openLinksInNewTab} />
    </Suspense>
  );
}
