/*
 * Checks how notification markdown ends up in the DOM: which elements it produces, what happens to
 * raw HTML and refused addresses, and where links lead. A test mounts the component through
 * renderWithProviders and first awaits a findBy query, because the renderer is loaded lazily;
 * after that the content is present and plain getBy or container queries are enough. The link
 * tables vary the address and the two link props, which the component reduces to one link mode.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { currentLocation, renderWithProviders } from '../test/render';
import NotificationMarkdown from './NotificationMarkdown';

describe('NotificationMarkdown', () => {
  it('draws markdown tables, lists and emphasis', async () => {
    const { container } = renderWithProviders(
      <NotificationMarkdown content={'**Novedades**\n\n| Tema | Estado |\n|---|---|\n| Tema 1 | Listo |\n\n- uno\n- dos'} />,
    );
    expect(await screen.findByRole('table')).toBeInTheDocument();
    expect(screen.getByRole('columnheader', { name: 'Tema' })).toBeInTheDocument();
    expect(screen.getByRole('cell', { name: 'Listo' })).toBeInTheDocument();
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    expect(container.querySelector('strong')).toHaveTextContent('Novedades');
  });

  // The text check alone would not prove that no element was created, so the container is searched
  // too, including for a stray onerror attribute on some other element.
  it('shows raw HTML as text, never as markup', async () => {
    const { container } = renderWithProviders(
      <NotificationMarkdown content={'Hola <img src=x onerror="alert(1)"> y <script>alert(2)</script> fin'} />,
    );
    expect(await screen.findByText(/Hola/)).toHaveTextContent('<img src=x onerror="alert(1)">');
    expect(container.querySelector('img, script, [onerror]')).toBeNull();
  });

  // Covers two inline links and one autolink. The words must survive while the anchor goes; the
  // check on innerHTML also catches an href that the role query might miss.
  it('turns a link with a refused address into plain words', async () => {
    const { container } = renderWithProviders(
      <NotificationMarkdown content={'[pulsa](javascript:alert(1)) o [esto](data:text/html,hola) o <javascript:alert(3)>'} />,
    );
    expect(await screen.findByText('pulsa')).toBeInTheDocument();
    expect(screen.getByText('esto')).toBeInTheDocument();
    expect(screen.queryByRole('link')).toBeNull();
    expect(container.innerHTML).not.toMatch(/href="(javascript|data):/i);
  });

  // The last column is the expected target, where null means the attribute must be absent. The
  // final row shows that inAppLinks alone, without openLinksInNewTab, still sends another site to
  // a new tab.
  it.each([
    ['a same-site link, same tab', '/exams/7', {}, null],
    ['a same-site link asked to open in a new tab', '/exams/7', { openLinksInNewTab: true }, '_blank'],
    ['a link to another site, same tab as well', 'https://example.org/ayuda', {}, null],
    ['a link to another site asked to open in a new tab', 'https://example.org/ayuda', { openLinksInNewTab: true }, '_blank'],
    ['a link to another site among in-app links', 'https://example.org/ayuda', { inAppLinks: true }, '_blank'],
  ])('%s', async (_what, address, props, target) => {
    renderWithProviders(<NotificationMarkdown content={`Ver [el enlace](${address})`} {...props} />);
    const link = await screen.findByRole('link', { name: 'el enlace' });
    expect(link).toHaveAttribute('href', address);
    if (target) {
      expect(link).toHaveAttribute('target', target);
      expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    } else {
      expect(link).not.toHaveAttribute('target');
    }
  });

  it.each([
    ['a path', '/exams/7?vista=resultado'],
    ['an absolute address on this site', `${window.location.origin}/exams/7?vista=resultado`],
  ])('with in-app links, %s moves inside the app in the same tab', async (_what, address) => {
    // Starts at /notifications so that the location after the click can only come from the link.
    // The query string must survive, also when the origin is cut from an absolute address.
    renderWithProviders(<NotificationMarkdown content={`[Ver corrección](${address})`} inAppLinks />, { route: '/notifications' });
    const link = await screen.findByRole('link', { name: 'Ver corrección' });
    expect(link).not.toHaveAttribute('target');
    await userEvent.click(link);
    expect(currentLocation()).toBe('/exams/7?vista=resultado');
  });

  it('loads pictures without sending the page address', async () => {
    renderWithProviders(<NotificationMarkdown content={'![Esquema](https://example.org/esquema.png)'} />);
    expect(await screen.findByRole('img', { name: 'Esquema' })).toHaveAttribute('referrerpolicy', 'no-referrer');
  });
});
