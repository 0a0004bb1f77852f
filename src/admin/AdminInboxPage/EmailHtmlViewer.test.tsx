/*
 * Checks what a click does inside the viewer's frame: links go to window.open, other clicks are
 * left alone. Each case renders the component, waits for the written document, dispatches a real
 * click and inspects both the event and a mocked window.open. The mock is restored after each
 * case, so calls don't leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import EmailHtmlViewer from './EmailHtmlViewer';

async function frameDocumentOf(html: string): Promise<Document> {
  render(<EmailHtmlViewer html={html} />);
  const frame = screen.getByTitle('Email content') as HTMLIFrameElement;
  // Waits for a paragraph as the sign that the document was written, so html passed here must
  // contain a p.
  await waitFor(() => expect(frame.contentDocument?.querySelector('p')).not.toBeNull());
  return frame.contentDocument!;
}

function click(element: Element): MouseEvent {
  // It must bubble to reach the listener on the document, and be cancelable for defaultPrevented
  // to turn true.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  element.dispatchEvent(event);
  return event;
}

describe('links inside an e-mail', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['an outside page', '<a href="https://otra.example/login">Entrar</a>', 'https://otra.example/login'],
    ['an address', '<a href="mailto:ana@example.com">Escribir</a>', 'mailto:ana@example.com'],
    ['a link around a picture', '<a href="https://otra.example/"><strong>Ver</strong></a>', 'https://otra.example/'],
  ])('%s opens in a new tab without opener or referrer, never inside the frame', async (_name, link, address) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const doc = await frameDocumentOf(`<p>Hola ${link}</p>`);
    const event = click(doc.querySelector('strong') ?? doc.querySelector('a')!);
    expect(event.defaultPrevented).toBe(true);
    expect(open).toHaveBeenCalledWith(address, '_blank', 'noopener,noreferrer');
  });

  it('a link the cleaner left without a usable address goes nowhere', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const doc = await frameDocumentOf('<p><a href="javascript:alert(1)">Pulsa</a> y texto</p>');
    expect(click(doc.querySelector('a')!).defaultPrevented).toBe(true);
    expect(click(doc.querySelector('p')!).defaultPrevented).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
