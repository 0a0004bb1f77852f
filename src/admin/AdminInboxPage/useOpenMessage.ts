// The open message through the data cache: the message, its thread and its
// reply choices (keys per message, so a reply for a message no longer open
// never lands on another), the follow-up fields and their save, the move to
// the trash and the automatic mark-as-read.
import { useEffect, useState } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import {
  adminInboxApi,
  contactMessageQueryOptions,
  contactReplyOptionsQueryOptions,
  contactThreadQueryOptions,
  inboxKeys,
  type ContactMessage,
  type ContactMessageList,
} from '../../core/api/adminInbox';
import { failureText } from '../../core/apiError';
import { differsFrom, keepEdited } from '../../core/editedForm';
import { logFailure } from '../adminFailure';

export type StatusLine = { kind: 'success' | 'error'; text: string } | null;
export interface FollowUpFields {
  status: string;
  isRead: boolean;
  notes: string;
}

/** The message chosen: an id, none, or the first of the list. */
export type Choice = number | null | 'first';

const fieldsOf = (message: ContactMessage | null): FollowUpFields => ({
  status: message?.status ?? 'new',
  isRead: message?.is_read === true,
  notes: message?.admin_notes ?? '',
});

/** The open message's id: the one chosen while the list holds it, else the list's first. */
export function openMessageId(choice: Choice, rows: readonly ContactMessage[]): number | null {
  if (choice === null) return null;
  if (typeof choice === 'number' && rows.some((m) => m.id === choice)) return choice;
  return rows[0]?.id ?? null;
}

export function useOpenMessage(rows: readonly ContactMessage[], report: (text: string) => void, reloadAfter: () => Promise<boolean>) {
  const queryClient = useQueryClient();
  const [choice, setChoice] = useState<Choice>('first');
  const openId = openMessageId(choice, rows);

  const messageQuery = useQuery(contactMessageQueryOptions(openId));
  const threadQuery = useQuery(contactThreadQueryOptions(openId));
  const optionsQuery = useQuery(contactReplyOptionsQueryOptions(openId));
  const message = openId !== null ? (messageQuery.data ?? null) : null;
  const thread = openId !== null && Array.isArray(threadQuery.data?.replies) ? threadQuery.data.replies : [];
  // No reply choices under a message whose thread could not be read: the reply would go in blind.
  const threadFailed = threadQuery.isError && !threadQuery.data;
  const replyOptions = openId !== null && !threadFailed ? (optionsQuery.data ?? null) : null;
  const loadingFirst = (query: { isPending: boolean; isFetching: boolean }) => query.isPending && query.isFetching;
  const detailLoading = openId !== null && (loadingFirst(messageQuery) || loadingFirst(threadQuery) || loadingFirst(optionsQuery));

  // A message, thread or reply choice that could not be loaded says so in the page.
  const detailError = messageQuery.error ?? (threadQuery.data ? null : threadQuery.error) ?? (optionsQuery.data ? null : optionsQuery.error);
  useEffect(() => {
    if (detailError) report(failureText(detailError, 'No se pudo cargar el detalle del mensaje.'));
  }, [detailError, report]);

  // Opening an unread message marks it read once its thread and reply choices have arrived.
  const markRead = useMutation({
    mutationFn: ({ loaded }: { loaded: ContactMessage; at: number }) =>
      adminInboxApi.updateMessage(loaded.id, { status: loaded.status ?? 'new', is_read: true, admin_notes: loaded.admin_notes ?? '' }),
    onSuccess: (_reply, { loaded }) => {
      queryClient.setQueriesData<ContactMessageList>({ queryKey: inboxKeys.lists }, (list) =>
        list && Array.isArray(list.items) ? { ...list, items: list.items.map((m) => (m.id === loaded.id ? { ...m, is_read: true } : m)) } : list,
      );
      queryClient.setQueryData<ContactMessage>(inboxKeys.message(loaded.id), (m) => (m ? { ...m, is_read: true } : m));
      if (loaded.direction === 'inbound') queryClient.setQueryData<number>(inboxKeys.unread, (n) => (typeof n === 'number' ? Math.max(0, n - 1) : n));
    },
  });
  const loadedAt = messageQuery.dataUpdatedAt;
  const readyToMark = message !== null && !message.is_read && threadQuery.isSuccess && optionsQuery.isSuccess;
  const { mutate: mark, isPending: marking, variables: marked } = markRead;
  useEffect(() => {
    if (!readyToMark || !message || marking) return;
    // Once per load of the message: a failed mark is not tried again.
    if (marked && marked.loaded.id === message.id && marked.at === loadedAt) return;
    mark({ loaded: message, at: loadedAt });
  }, [readyToMark, message, marking, marked, loadedAt, mark]);

  // What the administrator typed stays with the message it was typed for.
  const [edit, setEdit] = useState<{ id: number; fields: FollowUpFields } | null>(null);
  const fields = edit && edit.id === openId ? edit.fields : fieldsOf(message);
  const setFields = (next: FollowUpFields) => {
    if (openId !== null) setEdit({ id: openId, fields: next });
  };
  const [saved, setSaved] = useState<{ id: number; line: StatusLine } | null>(null);
  const saveStatus = saved && saved.id === openId ? saved.line : null;

  const saveMutation = useMutation({
    mutationFn: ({ id, changes }: { id: number; changes: FollowUpFields; before: ContactMessage }) =>
      adminInboxApi.updateMessage(id, { status: changes.status, is_read: changes.isRead, admin_notes: changes.notes }),
    onSuccess: async (updated, { id, changes, before }) => {
      const record: ContactMessage =
        updated && typeof updated === 'object' ? updated : { ...before, status: changes.status, is_read: changes.isRead, admin_notes: changes.notes };
      queryClient.setQueryData<ContactMessage>(inboxKeys.message(id), record);
      // Fields changed while the save ran keep what was typed since; the rest show the saved message.
      setEdit((current) => {
        if (current?.id !== id) return current;
        const kept = keepEdited(current.fields, changes, fieldsOf(record));
        return differsFrom(kept, fieldsOf(record)) ? { id, fields: kept } : null;
      });
      setSaved({ id, line: { kind: 'success', text: 'Mensaje actualizado' } });
      await reloadAfter();
    },
    onError: (failure, { id }) => setSaved({ id, line: { kind: 'error', text: failureText(failure, 'No se pudo guardar') } }),
  });

  const save = () => {
    if (!message) return;
    setSaved(null);
    saveMutation.mutate({ id: message.id, changes: fields, before: message });
  };

  const trashMutation = useMutation({
    mutationFn: (id: number) => adminInboxApi.updateMessage(id, { is_trashed: true }),
    onSuccess: async () => {
      setChoice(null);
      if (await reloadAfter()) setChoice('first');
    },
    onError: (failure) => logFailure('Error moving message to trash:', failure),
  });

  const trashOpen = () => {
    if (message) trashMutation.mutate(message.id);
  };

  /** Opens a message (or none), with its follow-up fields and status as the server has them. */
  const open = (id: number | null) => {
    setChoice(id);
    setEdit(null);
    setSaved(null);
  };

  const followUpChanged =
    message !== null &&
    (fields.status !== (message.status ?? 'new') || fields.isRead !== (message.is_read === true) || fields.notes !== (message.admin_notes ?? ''));

  return {
    openId,
    open,
    setChoice,
    message,
    detailLoading,
    thread,
    replyOptions,
    fields,
    setFields,
    followUpChanged,
    saveBusy: saveMutation.isPending,
    saveStatus,
    save,
    trashOpen,
  };
}
