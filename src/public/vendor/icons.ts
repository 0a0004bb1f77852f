// The public pages' icon set: draws every empty placeholder that names an
// icon (`<i data-icon="menu"></i>`) as an inline vector drawing.
import ICONS from 'virtual:public-icons';

const SVG = 'http://www.w3.org/2000/svg';

/** Draws the placeholders under `root` (the whole document by default); drawn ones are left alone. */
export function drawIcons(root: ParentNode = document): void {
  for (const placeholder of Array.from(root.querySelectorAll<HTMLElement>('i[data-icon]'))) {
    const drawing = ICONS[placeholder.dataset.icon ?? ''];
    if (!drawing) continue;
    const svg = document.createElementNS(SVG, 'svg');
    const attributes: Record<string, string> = {
      xmlns: SVG, width: '24', height: '24', viewBox: '0 0 24 24', fill: 'none', stroke: 'currentColor',
      'stroke-width': '2', 'stroke-linecap': 'round', 'stroke-linejoin': 'round', 'aria-hidden': 'true', focusable: 'false',
    };
    for (const [name, value] of Object.entries(attributes)) svg.setAttribute(name, value);
    svg.setAttribute('class', `icon ${placeholder.getAttribute('class') ?? ''}`.trim());
    svg.dataset.icon = placeholder.dataset.icon;
    for (const [tag, attrs] of drawing) {
      const shape = document.createElementNS(SVG, tag);
      for (const [name, value] of Object.entries(attrs)) shape.setAttribute(name, String(value));
      svg.appendChild(shape);
    }
    placeholder.replaceWith(svg);
  }
}

declare global {
  interface Window {
    kestrovaIcons?: { draw: (root?: ParentNode) => void };
  }
}

window.kestrovaIcons = { draw: drawIcons };
