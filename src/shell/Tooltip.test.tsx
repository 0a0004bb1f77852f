/*
 * Checks the tooltip through the class names on its caption and wrapper. They stand in for
 * position and visibility, since jsdom does no layout and the utility styles are not loaded here.
 * The caption is in the DOM from the start, so no test has to hover first.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Tooltip, type TooltipPosition } from './Tooltip';

/**
 * A set compares whole class names, so "block" is not mistaken for part of "inline-block".
 */
const classesOf = (el: Element) => new Set(el.className.split(/\s+/));

describe('Tooltip', () => {
  it.each<[TooltipPosition, string[]]>([
    ['top', ['bottom-full', 'left-1/2', '-translate-x-1/2']],
    ['bottom', ['top-full', 'left-1/2', '-translate-x-1/2']],
    ['left', ['right-full', 'top-1/2', '-translate-y-1/2']],
    ['right', ['left-full', 'top-1/2', '-translate-y-1/2']],
  ])('placed %s: the caption stands on that side of the children, centred across it', (position, placement) => {
    render(
      <Tooltip content="Tema 4 - Las Cortes Generales.pdf" position={position}>
        <span>Tema 4</span>
      </Tooltip>,
    );
    const caption = screen.getByRole('tooltip');
    const classes = classesOf(caption);
    for (const name of placement) expect(classes).toContain(name);
    // The caption sits against the wrapper of the children.
    expect(caption.parentElement).toContainElement(screen.getByText('Tema 4'));
    // The caption is positioned absolutely, so the wrapper must be "relative" for the offsets to
    // be measured from it and not from some outer element.
    expect(classesOf(caption.parentElement!)).toContain('relative');
  });

  it('stays invisible until the pointer is over it, never takes the pointer, and keeps to one line', () => {
    render(
      <Tooltip content="Nombre completo">
        <button type="button">Abrir</button>
      </Tooltip>,
    );
    const classes = classesOf(screen.getByRole('tooltip'));
    expect(classes).toContain('opacity-0');
    expect(classes).toContain('group-hover:opacity-100');
    expect(classes).toContain('pointer-events-none');
    expect(classes).toContain('whitespace-nowrap');
    expect(screen.getByRole('tooltip')).toHaveTextContent('Nombre completo');
  });

  // The wrapper is the caption's parent element. Without fullWidth it shrinks to its children,
  // which also keeps the caption centred on them.
  it.each([
    [false, 'inline-block'],
    [true, 'block'],
  ])('with fullWidth %s the wrapper is %s', (fullWidth, display) => {
    render(
      <Tooltip content="x" fullWidth={fullWidth}>
        <span>hijo</span>
      </Tooltip>,
    );
    expect(classesOf(screen.getByRole('tooltip').parentElement!)).toContain(display);
  });
});
