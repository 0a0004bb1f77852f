/*
 * Renders a 2000-item list and checks that only a short leading run of it reaches the DOM, in
 * order, with no drawn item's box read during that first drawing.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import WindowedList from './WindowedList';

const items = Array.from({ length: 2000 }, (_, i) => ({ id: i + 1, name: `Curso ${i + 1}` }));

describe('a windowed list', () => {
  it('draws the first items in order without laying the page out to measure each one as it is drawn', () => {
    // The spy still calls through and records each element read. The list's own start is read this
    // way too, so the last check looks only at elements with data-index.
    const reads = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    render(
      <WindowedList
        items={items}
        keyOf={(item) => item.id}
        estimate={80}
        renderItem={(item, index, measure) => (
          <li key={item.id} data-index={index} ref={measure}>
            {item.name}
          </li>
        )}
      />,
    );
    const drawn = screen.getAllByRole('listitem').filter((item) => item.hasAttribute('data-index'));
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(100);
    expect(drawn.map((item) => item.textContent)).toEqual(items.slice(0, drawn.length).map((item) => item.name));
    // Items are measured once laid out, from the size the browser reports.
    expect(reads.mock.contexts.filter((element) => (element as Element).hasAttribute('data-index'))).toEqual([]);
  });
});
