// Formulas typeset by KaTeX, each source text once: a text drawn again and
// again (a streamed answer whose last paragraph grows, a card list scrolled
// back and forth) finds its formulas already typeset. The typesetting itself
// is rehype-katex's, run on the formula alone, so the markup is the same.
import type { Element, ElementContent, Root, RootContent } from 'hast';
import rehypeKatex from 'rehype-katex';
import type { VFile } from 'vfile';

type KatexOptions = Parameters<typeof rehypeKatex>[0];

/** Typeset formulas kept; the oldest go first beyond this many. */
const KEPT = 500;

const classesOf = (node: Element): unknown[] => (Array.isArray(node.properties.className) ? node.properties.className : []);
const isMath = (node: Element): boolean => classesOf(node).some((c) => c === 'language-math' || c === 'math-display' || c === 'math-inline');

/** The part of the tree that one formula's markup takes the place of: a fenced block's `pre`, else the formula's own element. */
function formulaAt(node: Element): Element | null {
  if (node.tagName === 'pre') {
    const code = node.children.find((c): c is Element => c.type === 'element' && c.tagName === 'code');
    return code && classesOf(code).includes('language-math') ? node : null;
  }
  return isMath(node) ? node : null;
}

// The source positions differ from one drawing to the next; the markup does not depend on them.
const withoutPosition = (key: string, value: unknown) => (key === 'position' ? undefined : value);

/** A style attribute as the element renderer takes it (property names in the DOM's casing). */
function styleObject(text: string): Record<string, string> {
  const style: Record<string, string> = {};
  for (const declaration of text.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (name && value) style[name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase())] = value;
  }
  return style;
}

/**
 * Reads the styles of a formula's markup once, when it is typeset: a text
 * drawn again and again (the growing block of a streamed answer) would
 * otherwise have every style attribute of its formulas read anew each time.
 */
function parseStyles(nodes: readonly ElementContent[]): void {
  for (const node of nodes) {
    if (node.type !== 'element') continue;
    const style = node.properties.style;
    if (typeof style === 'string') (node.properties as Record<string, unknown>).style = styleObject(style);
    parseStyles(node.children);
  }
}

// Per options object: the markdown renderer sets its plugins up again on every drawing.
const keptByOptions = new WeakMap<object, Map<string, ElementContent[]>>();
const NO_OPTIONS = {};

export default function rehypeKatexOnce(options?: KatexOptions) {
  const typeset = rehypeKatex(options) as (tree: Root, file: VFile) => void;
  const owner = options ?? NO_OPTIONS;
  let kept = keptByOptions.get(owner);
  if (!kept) keptByOptions.set(owner, (kept = new Map()));
  const cache = kept;

  const markupOf = (formula: Element, file: VFile): ElementContent[] => {
    const key = JSON.stringify(formula, withoutPosition);
    const found = cache.get(key);
    if (found) return found;
    const alone: Root = { type: 'root', children: [formula] };
    typeset(alone, file);
    const markup = alone.children as ElementContent[];
    parseStyles(markup);
    if (cache.size >= KEPT) cache.delete(cache.keys().next().value as string);
    cache.set(key, markup);
    return markup;
  };

  const walk = (parent: Root | Element, file: VFile): void => {
    const out: RootContent[] = [];
    let changed = false;
    for (const child of parent.children) {
      const formula = child.type === 'element' ? formulaAt(child) : null;
      if (formula) {
        out.push(...markupOf(formula, file));
        changed = true;
        continue;
      }
      if (child.type === 'element') walk(child, file);
      out.push(child);
    }
    if (changed) parent.children = out as typeof parent.children;
  };

  return (tree: Root, file: VFile): void => walk(tree, file);
}
