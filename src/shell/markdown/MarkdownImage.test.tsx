/*
 * Checks the two picture policies through every way of drawing markdown. Under the asking policy a
 * picture from another host starts as a button, and a click turns it into an image that survives a
 * redraw; under the loading policy it is an image from the start. The choice is remembered per
 * address in module state shared by all the cases.
 */
import { describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithProviders } from '../../test/render';
import { LazyMarkdown, LazyMathMarkdown } from './LazyMarkdown';
import { typesetMathMarkdown } from './MathMarkdownRenderer';
import NotificationMarkdown from '../NotificationMarkdown';
import CourseDescriptionMarkdown from '../CourseDescriptionMarkdown';

// An answer steered into carrying the learner's data out in a picture's address.
// Each case has hosts of its own: a picture loaded once stays loaded for the visit.
const text = (n: number, host: string) =>
  `Respuesta ${n}: ![Tabla](https://${host}.example/p.png?dato=DNI-1234) y ![Logo](/logo.svg) y ![Otro](//otro-${host}.example/x.png)`;

/**
 * Each row gives the test's name, the host its pictures use and how to draw the text. The first
 * two suspend until their renderer has loaded, while the third returns finished elements, so the
 * shared test waits with findBy queries.
 */
const renderers: Array<[string, string, (content: string) => ReactElement]> = [
  ['the plain renderer', 'recoge', (content) => <LazyMarkdown content={content} />],
  ['the formula renderer', 'anota', (content) => <LazyMathMarkdown content={content} />],
  ['the typeset elements', 'guarda', (content) => typesetMathMarkdown(content)],
];

/**
 * Reads the attribute as written, in document order; the src property would give /logo.svg as an
 * absolute address.
 */
const pictures = () => Array.from(document.querySelectorAll('img')).map((img) => img.getAttribute('src'));

describe('pictures from other hosts in a text written by a model', () => {
  it.each(renderers)('%s fetches them only when the person asks, naming the host', async (_name, host, draw) => {
    const user = userEvent.setup();
    const { rerender } = renderWithProviders(draw(text(1, host)));
    await screen.findByText(/Respuesta 1/);
    // Only the picture of this site is there.
    expect(pictures()).toEqual(['/logo.svg']);
    const ask = screen.getByRole('button', { name: `Imagen externa: ${host}.example` });
    // An address starting with // has no scheme but still names another host, so it is held back
    // as well.
    expect(screen.getByRole('button', { name: `Imagen externa: otro-${host}.example` })).toBeInTheDocument();

    await user.click(ask);
    expect(screen.getByRole('img', { name: 'Tabla' })).toHaveAttribute('src', `https://${host}.example/p.png?dato=DNI-1234`);
    expect(screen.getByRole('img', { name: 'Tabla' })).toHaveAttribute('referrerpolicy', 'no-referrer');
    // The chosen picture and the logo: consent covers one address, not the whole text.
    expect(pictures()).toHaveLength(2);

    // The text drawn again (a streamed answer growing) keeps the choice and asks for the rest.
    rerender(draw(text(2, host)));
    await screen.findByText(/Respuesta 2/);
    // The chosen picture now comes first because it precedes the logo in the text.
    expect(pictures()).toEqual([`https://${host}.example/p.png?dato=DNI-1234`, '/logo.svg']);
    expect(screen.getByRole('button', { name: `Imagen externa: otro-${host}.example` })).toBeInTheDocument();
  });

  it.each<[string, (content: string) => ReactElement]>([
    ['a notice', (content) => <NotificationMarkdown content={content} />],
    ['a course description', (content) => <CourseDescriptionMarkdown content={content} />],
    ['typeset card faces', (content) => typesetMathMarkdown(content, { externalImages: 'load' })],
  ])('%s, written by people, draws them at once', async (_name, draw) => {
    renderWithProviders(draw('Tema: ![Esquema](https://otra.example/esquema.png) fin'));
    expect(await screen.findByRole('img', { name: 'Esquema' })).toHaveAttribute('src', 'https://otra.example/esquema.png');
    expect(screen.queryByRole('button', { name: /Imagen externa/ })).toBeNull();
  });
});
