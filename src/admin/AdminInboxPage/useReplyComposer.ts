// The reply to the open message: its channel, its text and the send, which
// then reloads the thread and the list. The draft belongs to the message it
// was written for; a send that answers after another message was opened
// changes only that message's draft.
import { useState } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { adminInboxApi, contactThreadQueryOptions, type ContactMessage, type ContactReplyOptions } from '../../core/api/adminInbox';
import { failureText } from '../../core/apiError';
import { initialReplyChannel, isEmptyText, replyRequest, type ReplyChannel } from './inboxFormat';
import type { StatusLine } from './useOpenMessage';

interface Draft {
  id: number | null;
  text: string;
  /** The channel chosen by hand; null while the message's own applies. */
  channel: ReplyChannel | null;
  status: StatusLine;
}

const EMPTY: Omit<Draft, 'id'> = { text: '', channel: null, status: null };

export function useReplyComposer(
  openId: number | null,
  message: ContactMessage | null,
  options: ContactReplyOptions | null,
  afterSend: () => Promise<void>,
  reportReloadFailure: () => void,
) {
  const queryClient = useQueryClient();
  const [draft, setDraft] = useState<Draft>({ id: null, ...EMPTY });
  const mine = draft.id === openId ? draft : { id: openId, ...EMPTY };
  const channel = mine.channel ?? initialReplyChannel(options, message);
  const change = (changes: Partial<Draft>) => setDraft({ ...mine, ...changes });
  const forMessage = (id: number, changes: Partial<Draft>) => setDraft((current) => (current.id === id ? { ...current, ...changes } : current));

  const sendMutation = useMutation({
    mutationFn: ({ id, channel: sent, text }: { id: number; channel: ReplyChannel; text: string }) => adminInboxApi.replyToMessage(id, replyRequest(sent, text)),
    onSuccess: async (_reply, { id, channel: sent }) => {
      // Sent: the text goes, so the same reply is never offered for sending again.
      forMessage(id, { text: '', status: { kind: 'success', text: sent === 'email' ? 'Email enviado' : 'Notificación enviada' } });
      try {
        await queryClient.fetchQuery(contactThreadQueryOptions(id));
        await afterSend();
      } catch {
        reportReloadFailure();
      }
    },
    onError: (failure, { id }) => forMessage(id, { status: { kind: 'error', text: failureText(failure, 'Error al enviar respuesta') } }),
  });

  const send = () => {
    if (openId === null || !message || isEmptyText(mine.text)) return;
    change({ status: null });
    sendMutation.mutate({ id: openId, channel, text: mine.text });
  };

  return {
    options,
    channel,
    setChannel: (next: ReplyChannel) => change({ channel: next }),
    text: mine.text,
    setText: (text: string) => change({ text }),
    busy: sendMutation.isPending,
    status: mine.status,
    send,
  };
}
