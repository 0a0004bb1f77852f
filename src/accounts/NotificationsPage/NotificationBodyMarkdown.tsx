// A notification body in the list: the notification markdown, tighter. Links
// to this site move inside the app in this tab; other sites open a new tab.
import NotificationMarkdown from '../../shell/NotificationMarkdown';

export default function NotificationBodyMarkdown({ content }: { content: string }) {
  return (
    <div className="[&_ol]:my-1 [&_p]:mb-1 [&_p:last-child]:mb-0 [&_ul]:my-1">
      <NotificationMarkdown content={content} inAppLinks />
    </div>
  );
}
