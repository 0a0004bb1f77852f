/*
 * Drives the editor through its toolbar and editing area, and reads the result from the HTML that
 * it hands to its parent. A small stateful parent feeds each change back as content, so the tests
 * cover the full loop of edit, onChange, new content and comparison. Each test first awaits the
 * editing area, since the editor loads lazily, and most then select everything before pressing a
 * button, because formatting acts on the selection. Browser dialogs are replaced by spies that
 * supply the answers.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithProviders } from '../test/render';
import { stubEditorLayout } from '../test/editorLayout';
import RichTextEditor from './RichTextEditor';
import { LINK_REFUSED_MESSAGE } from './RichTextEditor/EditorSurface';

beforeAll(stubEditorLayout);
// Puts window.prompt, window.alert and window.open back, so that a spy from one test cannot answer
// for the next.
afterEach(() => vi.restoreAllMocks());

/**
 * A controlled parent. The output element holds the HTML as text, so its textContent is the markup
 * itself. The two buttons set the state directly and bypass onChange, which makes them a change
 * from outside as the editor sees it.
 */
function Harness({ initial = '', onChange }: { initial?: string; onChange?: (html: string) => void }) {
  const [html, setHtml] = useState(initial);
  return (
    <>
      <RichTextEditor
        content={html}
        placeholder="Escribe tu respuesta..."
        onChange={(next) => {
          setHtml(next);
          onChange?.(next);
        }}
      />
      <output data-testid="html">{html}</output>
      <button type="button" onClick={() => setHtml('')}>Vaciar</button>
      <button type="button" onClick={() => setHtml('<p>Texto <strong>nuevo</strong></p>')}>Cargar</button>
    </>
  );
}

/**
 * No label is passed, so the accessible name is the placeholder. The query waits for the lazily
 * loaded editor to appear.
 */
const area = () => screen.findByRole('textbox', { name: 'Escribe tu respuesta...' });

describe('RichTextEditor', () => {
  it('hands out what is written as HTML, and "<p></p>" once everything is deleted', async () => {
    const user = userEvent.setup();
    renderWithProviders(<Harness />);
    await user.click(await area());
    // jsdom cannot follow the caret through typed keys; a paste goes through the same editing path.
    await user.paste('Hola mundo');
    await waitFor(() => expect(screen.getByTestId('html').textContent).toBe('<p>Hola mundo</p>'));
    await user.keyboard('{Control>}a{/Control}{Backspace}');
    // An emptied document still keeps one paragraph, so the result is "<p></p>" and not an empty
    // string.
    await waitFor(() => expect(screen.getByTestId('html').textContent).toBe('<p></p>'));
  });

  it('formats the selection from the toolbar, shows what applies at the cursor, and undoes', async () => {
    const user = userEvent.setup();
    renderWithProviders(<Harness initial="<p>texto</p>" />);
    await user.click(await area());
    await user.keyboard('{Control>}a{/Control}');
    // Reads the attribute anew on each call. A string name has to match in full, so "Lista" does
    // not also find "Lista numerada".
    const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');
    expect(pressed('Alinear izquierda')).toBe('true');
    // The clicks run one after another on the same selection, which has to survive each of them
    // for the three formats to add up on one paragraph.
    for (const name of ['Negrita', 'Lista numerada', 'Centrar']) await user.click(screen.getByRole('button', { name }));
    await waitFor(() =>
      expect(screen.getByTestId('html').textContent).toBe('<ol><li><p style="text-align: center;"><strong>texto</strong></p></li></ol>'),
    );
    expect(['Negrita', 'Cursiva', 'Lista', 'Lista numerada', 'Alinear izquierda', 'Centrar'].map(pressed)).toEqual(['true', 'false', 'false', 'true', 'false', 'true']);
    await user.click(screen.getByRole('button', { name: 'Deshacer' }));
    // Changes made in quick succession are undone together.
    await waitFor(() => expect(screen.getByTestId('html').textContent).not.toContain('text-align'));
    // Redo has to bring back the alignment that the undo took away, which shows that the undone
    // step was kept.
    await user.click(screen.getByRole('button', { name: 'Rehacer' }));
    await waitFor(() => expect(screen.getByTestId('html').textContent).toContain('text-align: center'));
  });

  // The selection covers both blocks. Both leave the list, the heading becomes a paragraph, and
  // bold, underline and link go, while the words and the spaces between them stay.
  it('"Limpiar formato" turns a bold heading in a numbered list into a plain paragraph', async () => {
    const user = userEvent.setup();
    renderWithProviders(<Harness initial={'<ol><li><p>Intro</p><h2><strong>Título</strong> <u>con</u> <a href="https://example.org">enlace</a></h2></li></ol>'} />);
    await user.click(await area());
    await user.keyboard('{Control>}a{/Control}');
    await user.click(screen.getByRole('button', { name: 'Limpiar formato' }));
    await waitFor(() => expect(screen.getByTestId('html').textContent).toBe('<p>Intro</p><p>Título con enlace</p>'));
  });

  it('links the selection, changes the whole link from inside it, and ignores a cancelled prompt', async () => {
    const user = userEvent.setup();
    renderWithProviders(<Harness initial="<p>Ver temario</p>" />);
    await user.click(await area());
    await user.keyboard('{Control>}a{/Control}');
    const prompt = vi.spyOn(window, 'prompt').mockReturnValueOnce('https://example.org/temario');
    await user.click(screen.getByRole('button', { name: 'Enlace' }));
    expect(prompt).toHaveBeenCalledWith('URL del enlace:');
    // The pattern fixes the address and the words but lets the anchor carry other attributes in
    // any order.
    await waitFor(() => expect(screen.getByTestId('html')).toHaveTextContent(/^<p><a [^>]*href="https:\/\/example.org\/temario"[^>]*>Ver temario<\/a><\/p>$/));

    const before = screen.getByTestId('html').textContent;
    // Two queued answers for two clicks: null is a cancelled prompt, the empty string a confirmed
    // blank one. Both must leave the document as it was.
    prompt.mockReturnValueOnce(null).mockReturnValueOnce('');
    await user.click(screen.getByRole('button', { name: 'Enlace' }));
    await user.click(screen.getByRole('button', { name: 'Enlace' }));
    expect(screen.getByTestId('html').textContent).toBe(before);
  });

  it('changes the address of the whole link the cursor stands in', async () => {
    const user = userEvent.setup();
    renderWithProviders(<Harness initial={'<p>Ver <a href="https://example.org/a">el temario</a> hoy</p>'} />);
    await user.click(await area());
    // Place the caret inside the link's words, as a click there would.
    document.getSelection()?.collapse(screen.getByText('el temario').firstChild, 3);
    // The selection was moved by script, so the event is sent by hand to make the editor read it.
    // Wrapping it in act lets the toolbar render again before its pressed state is checked.
    act(() => void document.dispatchEvent(new Event('selectionchange')));
    expect(screen.getByRole('button', { name: 'Enlace' })).toHaveAttribute('aria-pressed', 'true');
    vi.spyOn(window, 'prompt').mockReturnValueOnce('/courses/3');
    await user.click(screen.getByRole('button', { name: 'Enlace' }));
    // The caret stood after "el ", yet the new address covers all of "el temario", and the words
    // around the link stay outside it.
    await waitFor(() => expect(screen.getByTestId('html')).toHaveTextContent(/^<p>Ver <a [^>]*href="\/courses\/3"[^>]*>el temario<\/a> hoy<\/p>$/));
  });

  it('refuses a link whose address is not http(s), mailto or this site', async () => {
    const user = userEvent.setup();
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    const onChange = vi.fn();
    renderWithProviders(<Harness initial="<p>Pulsa aquí</p>" onChange={onChange} />);
    await user.click(await area());
    await user.keyboard('{Control>}a{/Control}');
    vi.spyOn(window, 'prompt').mockReturnValueOnce('javascript:alert(1)');
    await user.click(screen.getByRole('button', { name: 'Enlace' }));
    expect(alert).toHaveBeenCalledWith(LINK_REFUSED_MESSAGE);
    // A refused link changes no text or mark, so the parent hears nothing; loading the initial
    // content does not report a change either.
    expect(onChange).not.toHaveBeenCalled();
    expect(document.querySelector('.tiptap a')).toBeNull();
  });

  // Content given by the parent takes another route than the prompt, so it is tested separately.
  // Links go through the address check, and the image and script have no counterpart among the
  // editor's features.
  it('drops unsafe links and markup from the HTML it is given', async () => {
    renderWithProviders(
      <Harness initial={'<p><a href="javascript:alert(1)">malo</a> <a href="mailto:ayuda@kestrova.es">correo</a><img src=x onerror="alert(1)"></p><script>alert(2)</script>'} />,
    );
    await area();
    const links = [...document.querySelectorAll('.tiptap a')].map((a) => a.getAttribute('href'));
    expect(links).toEqual(['mailto:ayuda@kestrova.es']);
    expect(document.querySelector('.tiptap img, .tiptap script, [onerror]')).toBeNull();
  });

  it('follows a new content from outside, and does not open links clicked inside', async () => {
    const user = userEvent.setup();
    renderWithProviders(<Harness initial={'<p><a href="https://example.org">enlace</a></p>'} />);
    const editingArea = await area();
    // The link extension would open a clicked link through window.open, so a silent spy shows that
    // clicking inside only edits.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await user.click(screen.getByText('enlace'));
    expect(open).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Cargar' }));
    // The element found before the click is checked again, so the document must have been replaced
    // inside the same editor and not by mounting a new one.
    await waitFor(() => expect(editingArea.innerHTML).toContain('Texto <strong>nuevo</strong>'));
    await user.click(screen.getByRole('button', { name: 'Vaciar' }));
    await waitFor(() => expect(editingArea.textContent).toBe(''));
  });
});
