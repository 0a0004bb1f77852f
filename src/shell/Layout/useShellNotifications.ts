// The shell's notification poll: runs while the signed-in shell is mounted,
// feeds the bell and inbox counts, fills the announcement and result queues,
// turns results into system notifications while the tab is hidden, and
// reloads the user record when the server reports another access state.
// The shell's timer sets the rhythm; the data cache sends each poll and holds
// its reply, on which the effects above act once per reply.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useAuth } from '../../core/useAuth';
import { notificationsApi, shellStatusQueryOptions, type ShellStatusReply, type UserNotification } from '../../core/api/notifications';
import { requestNotificationPermission, showBrowserNotification } from '../../core/browserNotifications';
import {
  appendUnique,
  extractNotificationLink,
  loadSeenAsyncResultIds,
  planModalPending,
  saveSeenAsyncResultIds,
  startStatusPoller,
  type PollOutcome,
} from './notificationPolling';

/** A restart this soon after a reload the poll asked for itself skips its immediate poll. */
const SELF_REFRESH_GRACE_MS = 2_000;
/**
 * A restart for a newly loaded record of the same user skips its immediate
 * poll when the last poll was answered this recently: its answer is still
 * current. A poll the teardown cancelled answered nothing (the second mount in
 * development, a record reloaded while the first poll was on its way).
 */
const RECENT_POLL_MS = 5_000;

export interface ShellNotificationsOptions {
  onBellCount: (count: number) => void;
  onInboxCount: (count: number) => void;
}

export interface ShellNotifications {
  announcements: UserNotification[];
  results: UserNotification[];
  acknowledgeAnnouncement: (notice: UserNotification) => Promise<void>;
  closeResult: (notice: UserNotification) => Promise<void>;
  openResult: (notice: UserNotification) => Promise<void>;
}

export function useShellNotifications({ onBellCount, onInboxCount }: ShellNotificationsOptions): ShellNotifications {
  const { user, isAdmin, refreshUser } = useAuth();
  const location = useLocation();
  const navigate = useNavigate();
  const [announcements, setAnnouncements] = useState<UserNotification[]>([]);
  const [results, setResults] = useState<UserNotification[]>([]);
  const queryClient = useQueryClient();
  const userId = user?.id;
  // Only read here: the timer below asks the cache for each poll.
  const statusReply = useQuery({ ...shellStatusQueryOptions(userId ?? 0, isAdmin), enabled: false });
  const { mutateAsync: sendRead } = useMutation({ mutationFn: (id: number) => notificationsApi.markRead(id) });

  const seen = useRef<Set<number> | null>(null);
  const currentPath = useRef(location.pathname);
  const knownAccess = useRef({ isActive: true, issue: null as string | null });
  const callbacks = useRef({ onBellCount, onInboxCount, refreshUser });
  const selfRefresh = useRef({ pending: false, settledAt: 0 });
  /** Notices set to read here: a poll that was already on its way must not bring them back. */
  const dismissed = useRef(new Set<number>());
  /** Whom the last loop polled for and when its last answered poll began. */
  const lastPoll = useRef({ subject: '', at: Number.NEGATIVE_INFINITY });

  useEffect(() => {
    callbacks.current = { onBellCount, onInboxCount, refreshUser };
  }, [onBellCount, onInboxCount, refreshUser]);

  useEffect(() => {
    currentPath.current = location.pathname;
  }, [location.pathname]);

  const isActive = user?.is_active ?? true;
  const issue = user?.llm_access_issue ?? null;
  useEffect(() => {
    knownAccess.current = { isActive, issue };
  }, [isActive, issue]);

  useEffect(() => {
    seen.current ??= loadSeenAsyncResultIds();
    requestNotificationPermission().catch(() => undefined);
  }, []);

  const handleModalPending = useCallback((pending: UserNotification[]) => {
    const seenIds = (seen.current ??= loadSeenAsyncResultIds());
    const fresh = pending.filter((n) => !dismissed.current.has(n.id));
    const plan = planModalPending(fresh, {
      currentPath: currentPath.current,
      seen: seenIds,
      hidden: document.visibilityState === 'hidden',
    });
    if (plan.announcements.length) setAnnouncements((queue) => appendUnique(queue, plan.announcements));
    for (const notice of plan.markRead) {
      dismissed.current.add(notice.id);
      sendRead(notice.id).catch(() => dismissed.current.delete(notice.id));
    }
    if (plan.newlySeen.length) {
      for (const id of plan.newlySeen) seenIds.add(id);
      saveSeenAsyncResultIds(seenIds);
    }
    if (plan.queue.length) setResults((queue) => appendUnique(queue, plan.queue));
    for (const notice of plan.systemNotices) showBrowserNotification(notice.title, notice.body, notice.url);
  }, [sendRead]);

  // Each reply is acted on once: the counts, the queues, the system notifications and the access state.
  const handled = useRef<ShellStatusReply | null>(null);
  useEffect(() => {
    const polled = statusReply.data;
    if (!polled || handled.current === polled) return;
    handled.current = polled;
    if (polled.refused) return;
    const reply = polled.status;
    if (reply) {
      if (typeof reply.bell_unread === 'number') callbacks.current.onBellCount(reply.bell_unread);
      if (Array.isArray(reply.modal_pending) && reply.modal_pending.length) handleModalPending(reply.modal_pending);
      const replyActive = reply.is_active ?? true;
      const replyIssue = reply.llm_access_issue ?? null;
      const known = knownAccess.current;
      if ((replyActive !== known.isActive || replyIssue !== known.issue) && !selfRefresh.current.pending) {
        selfRefresh.current = { pending: true, settledAt: 0 };
        callbacks.current
          .refreshUser()
          .catch(() => undefined)
          .finally(() => {
            if (selfRefresh.current.pending) selfRefresh.current = { pending: false, settledAt: Date.now() };
          });
      }
    }
    if (polled.inbox !== null) callbacks.current.onInboxCount(polled.inbox);
  }, [statusReply.data, handleModalPending]);

  useEffect(() => {
    if (userId === undefined || userId === null) return;
    // A new user record that the poll itself asked for: no immediate poll, or a
    // server and a record that keep disagreeing would reload back to back.
    const grace = selfRefresh.current;
    const subject = `${userId}:${isAdmin}`;
    const last = lastPoll.current;
    const recentlyPolled = last.subject === subject && Date.now() - last.at < RECENT_POLL_MS;
    const skipImmediatePoll = grace.pending || Date.now() - grace.settledAt < SELF_REFRESH_GRACE_MS || recentlyPolled;
    selfRefresh.current = { pending: false, settledAt: 0 };

    const options = shellStatusQueryOptions(userId, isAdmin);
    const poll = async (): Promise<PollOutcome> => {
      const startedAt = Date.now();
      // A cancelled poll rejects here and leaves the last answered one as it was.
      const polled = await queryClient.fetchQuery(options);
      // A refused poll answered nothing either: the next start polls at once.
      lastPoll.current = { subject, at: polled.refused ? Number.NEGATIVE_INFINITY : startedAt };
      if (polled.refused) return 'stop';
    };

    const stop = startStatusPoller({ poll, skipImmediatePoll });
    return () => {
      stop();
      // A poll still on its way belongs to the loop that ended: its reply must change nothing.
      void queryClient.cancelQueries({ queryKey: options.queryKey });
    };
    // A newly loaded user record (a new object) starts the loop afresh too.
  }, [userId, isAdmin, user, queryClient]);

  const dismiss = useCallback(async (notice: UserNotification, from: 'announcements' | 'results') => {
    try {
      await sendRead(notice.id);
      dismissed.current.add(notice.id);
    } catch {
      // Still pending on the server: a later poll brings it back.
    }
    const drop = (queue: UserNotification[]) => queue.filter((n) => n.id !== notice.id);
    if (from === 'announcements') setAnnouncements(drop);
    else setResults(drop);
  }, [sendRead]);

  const acknowledgeAnnouncement = useCallback((notice: UserNotification) => dismiss(notice, 'announcements'), [dismiss]);
  const closeResult = useCallback((notice: UserNotification) => dismiss(notice, 'results'), [dismiss]);
  const openResult = useCallback(
    async (notice: UserNotification) => {
      await dismiss(notice, 'results');
      navigate(extractNotificationLink(notice.body) ?? '/notifications');
    },
    [dismiss, navigate],
  );

  return { announcements, results, acknowledgeAnnouncement, closeResult, openResult };
}
