// The conventions of reinforcement notes on top of plain markdown: the title
// and closing sources cut away, callouts, importance lines and relevance levels.
import { isValidElement, type ReactNode } from 'react';

export function cleanNoteMarkdown(markdown: string | null | undefined): string {
  let text = markdown ?? '';
  text = text.replace(/^\s*#[ \t][^\n]*(?:\r?\n)*/, '');
  const annex = /(?:\r?\n){2,}#{1,3}[ \t]*(?:anexo|fuentes)/i.exec(text);
  if (annex) text = text.slice(0, annex.index);
  return text.trim();
}

export type RelevanceLevel = 'alta' | 'media' | 'baja';

export function parseRelevanceLevel(text: string): RelevanceLevel | null {
  const value = text.trim().toLowerCase().replace(/[.:;,!?]+$/, '');
  return value === 'alta' || value === 'media' || value === 'baja' ? value : null;
}

/** Plain text of rendered children: texts and numbers joined, elements by their children. */
export function nodeText(node: ReactNode): string {
  if (node === null || node === undefined || typeof node === 'boolean') return '';
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(nodeText).join('');
  if (isValidElement<{ children?: ReactNode }>(node)) return nodeText(node.props.children);
  return '';
}

/** The level of an importance line ("Importancia: Alta."), or none. */
export function importanceLevel(text: string): RelevanceLevel | null {
  const match = /^importancia[ \t]*:[ \t]*(alta|media|baja)\.?$/i.exec(text.trim());
  return match ? parseRelevanceLevel(match[1]) : null;
}

export type CalloutKind = 'info' | 'note' | null;

export function calloutKind(text: string): CalloutKind {
  const t = text.trim();
  if (!t) return null;
  const lower = t.toLowerCase();
  if (t.startsWith('\u2139\uFE0F') || lower.startsWith('este punto no se desarrolla')) return 'info';
  if (
    lower.startsWith('el error frecuente') ||
    /^cuidado(?![\p{L}\p{N}_])/u.test(lower) ||
    lower.startsWith('se suele creer') ||
    /^se cree (?:frecuentemente|comúnmente|comunmente)(?![\p{L}\p{N}_])/u.test(lower)
  ) {
    return 'note';
  }
  return null;
}

/** The level of a table cell written as a bare level; element children do not count. */
export function relevanceCellLevel(children: ReactNode): RelevanceLevel | null {
  const list = Array.isArray(children) ? children : [children];
  const text = list
    .filter((c): c is string | number => typeof c === 'string' || typeof c === 'number')
    .map(String)
    .join('')
    .trim()
    .toLowerCase();
  return text === 'alta' || text === 'media' || text === 'baja' ? text : null;
}

export const filledSegments = (level: string): number => (level === 'alta' ? 3 : level === 'media' ? 2 : 1);

export const capitalise = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/** Splits a text at its section references ("§12"). */
export function splitSectionRefs(text: string): Array<{ ref: boolean; text: string }> {
  return text
    .split(/(§\d+)/)
    .filter((part) => part !== '')
    .map((part) => ({ ref: /^§\d+$/.test(part), text: part }));
}
