/*
 * Checks two sides of showing a PDF: which file requests may carry the learner's token, and how
 * the dialog behaves from opening to closing. The token rules are tested as plain function calls,
 * with nothing rendered. The dialog tests render the component with test providers, read the
 * requests recorded by the fake API, and drive it with keyboard and mouse events. Each dialog test
 * replaces some globals with spies, which are restored after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { PDFModal } from './PDFModal';
import { authorizedPdfSource, headersFor } from './pdfSource';
import { API_BASE_URL } from '../../core/config';
import { renderWithProviders } from '../../test/render';
import { recordedRequests } from '../../test/fakeApi';

afterEach(() => vi.restoreAllMocks());

describe('the token goes only to the API', () => {
  // The `//cdn` row takes the page's scheme but names another host, so it counts as a foreign site
  // although it starts with a slash like the relative row above it.
  it.each([
    [`${API_BASE_URL}/documents/1/pdf`, true],
    ['/api/documents/1/pdf', true],
    ['https://cdn.example.org/temario.pdf', false],
    ['//cdn.example.org/temario.pdf', false],
    ['blob:http://localhost:3000/abc', false],
  ])('%s carries the token: %s', (address, withToken) => {
    const source = authorizedPdfSource(address, 'secreto');
    // A plain string means no headers were attached, so it is mapped to null and compared with
    // null.
    expect(typeof source === 'string' ? null : source.httpHeaders).toEqual(withToken ? { Authorization: 'Bearer secreto' } : null);
  });

  it('drops a token handed over for another site before any request', () => {
    const source = { url: 'https://otro.example/x.pdf', httpHeaders: { Authorization: 'Bearer secreto', 'X-Idioma': 'es' } };
    expect(headersFor(source)).toEqual({ 'X-Idioma': 'es' });
  });

  it('sends no token at all without a stored one', () => {
    // Null is passed explicitly because leaving the argument out would read the stored token
    // instead.
    expect(authorizedPdfSource(`${API_BASE_URL}/documents/1/pdf`, null)).toBe(`${API_BASE_URL}/documents/1/pdf`);
  });
});

describe('PDFModal', () => {
  it('fetches the document with the token, closes on Escape and gives the page its scrolling back', async () => {
    // The renderer does not run here; the viewer reports that inside the dialog.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://localhost:3000/copia');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const onClose = vi.fn();
    const { rerender } = renderWithProviders(<PDFModal isOpen onClose={onClose} documentId={3} documentName="Tema 3.pdf" restrictDownload />, { as: 'learner' });
    expect(screen.getByRole('dialog', { name: 'Tema 3.pdf' })).toBeInTheDocument();
    expect(document.body.style.overflow).toBe('hidden');
    await waitFor(() => expect(recordedRequests('/documents/3/pdf')).toHaveLength(1));
    expect(recordedRequests('/documents/3/pdf')[0].headers.authorization).toMatch(/^Bearer /);

    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    // The dialog does not close itself: `onClose` only asks, and the parent's `isOpen` decides.
    rerender(<PDFModal isOpen={false} onClose={onClose} documentId={3} />);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(document.body.style.overflow).toBe('');
    await waitFor(() => expect(revoke).toHaveBeenCalledWith('blob:http://localhost:3000/copia'));
    fireEvent.keyDown(document, { key: 'Escape' });
    // The count stays at 1 because closing removed the document's key listener.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('is titled "Documento PDF" without a name and closes from its button and backdrop', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onClose = vi.fn();
    renderWithProviders(<PDFModal isOpen onClose={onClose} pdfUrl="blob:http://localhost:3000/x" />);
    expect(screen.getByRole('dialog', { name: 'Documento PDF' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    fireEvent.click(screen.getByTestId('pdf-modal-backdrop'));
    // The spy leaves `isOpen` true, so the dialog survives the first click and both clicks are
    // counted.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
