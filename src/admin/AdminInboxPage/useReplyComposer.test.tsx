/*
 * Runs useReplyComposer in a bare hook render and switches the open message by rerendering with
 * another id and other reply options. The tests check that the channel follows the allowed one,
 * and that neither a draft nor the result of a send reaches a message it was not written for.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { act, renderHook, waitFor } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { createTestQueryClient } from '../../test/render';
import { recordedRequests, signInAs } from '../../test/fakeApi';
import type { ContactMessage, ContactReplyOptions } from '../../core/api/adminInbox';
import { useReplyComposer } from './useReplyComposer';

const inApp: ContactReplyOptions = { can_email: false, can_in_app: true, resolved_user: { email: 'lucia@kestrova.test' } };
const email: ContactReplyOptions = { can_email: true, can_in_app: false, resolved_user: null };
const messageOf = (id: number, channel: string) => ({ id, channel, subject: `Mensaje ${id}` }) as ContactMessage;

function setUp() {
  signInAs('admin');
  const client = createTestQueryClient();
  const afterSend = vi.fn(async () => undefined);
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  // The message's own channel is derived from the options, so the two agree in every render.
  const view = renderHook(
    ({ id, options }: { id: number; options: ContactReplyOptions }) => useReplyComposer(id, messageOf(id, options.can_email ? 'email' : 'in_app'), options, afterSend, vi.fn()),
    { wrapper, initialProps: { id: 1, options: inApp } },
  );
  return { ...view, afterSend };
}

describe('the reply to the open message', () => {
  it('starts on the only channel allowed, and a channel chosen by hand stays with its message', () => {
    const { result, rerender } = setUp();
    expect(result.current.channel).toBe('in_app');
    rerender({ id: 3, options: email });
    expect(result.current.channel).toBe('email');
    act(() => result.current.setText('Borrador del 3'));
    // The hook holds a single draft, now tagged with id 3, so message 1 gets the empty one.
    rerender({ id: 1, options: inApp });
    expect(result.current.text).toBe('');
  });

  it('a send answered after another message was opened empties only the draft it was written for', async () => {
    const { result, rerender, afterSend } = setUp();
    act(() => result.current.setText('Respuesta al 1'));
    // A separate act, because send reads the text of the last render; in the same act it would
    // still see an empty text and send nothing.
    act(() => result.current.send());
    rerender({ id: 3, options: email });
    act(() => result.current.setText('Borrador del 3'));
    await waitFor(() => expect(afterSend).toHaveBeenCalled());
    expect(recordedRequests('/admin/contact-messages/1/reply', 'POST')[0].body).toEqual({ reply_channel: 'in_app', message: 'Respuesta al 1' });
    // afterSend is awaited inside the mutation's success handler, so busy drops only after it has
    // resolved.
    await waitFor(() => expect(result.current.busy).toBe(false));
    expect(result.current.text).toBe('Borrador del 3');
    // The success line was meant for draft 1; the current draft has id 3, so the update was
    // dropped.
    expect(result.current.status).toBeNull();
  });
});
