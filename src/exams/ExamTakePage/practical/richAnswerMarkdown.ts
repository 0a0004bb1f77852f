// The two converters of the rich answer editor: a fixed subset of markdown
// (headings, paragraphs with line breaks, lists, quotes, fenced code, pipe
// tables, bold, italic, inline code, links) to the editor's HTML, and the
// editing area back to markdown. Every text is escaped; a link keeps its
// target only when it is an absolute http(s) or mailto address.
import { safeUrl } from '../../../core/safeUrl';

/** An answer-editor link target: absolute http(s) or mailto only, else none. */
export function editorLinkTarget(raw: string | null | undefined): string | null {
  const value = (raw ?? '').trim();
  return /^(https?:\/\/|mailto:)/i.test(value) ? safeUrl(value) : null;
}

const escapeHtml = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Markdown text to inline HTML, step by step on what the previous step left. */
export function inlineMarkdownToHtml(text: string): string {
  let html = escapeHtml(text);
  html = html.replace(/`([^`]+)`/g, '<code>$1</code>');
  html = html.replace(/\[([^\]]*)\]\(([^)]*)\)/g, (_m, label: string, target: string) => {
    // The target was escaped with the text; read it back before checking it.
    const raw = target.replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
    const href = editorLinkTarget(raw);
    return href ? `<a href="${escapeHtml(href)}">${label}</a>` : label;
  });
  html = html.replace(/\*\*([^*]+)\*\*/g, '<strong>$1</strong>');
  html = html.replace(/\*([^*]+)\*/g, '<em>$1</em>');
  return html;
}

const DELIMITER_CELL = /^\s*:?-{3,}:?\s*$/;
function isDelimiterRow(line: string | undefined): boolean {
  if (line === undefined) return false;
  const cells = line.trim().replace(/^\|/, '').replace(/\|$/, '').split('|');
  return cells.length >= 2 && cells.every((cell) => DELIMITER_CELL.test(cell));
}
const splitRow = (line: string): string[] =>
  line
    .trim()
    .replace(/^\|/, '')
    .replace(/\|$/, '')
    .split('|')
    .map((cell) => cell.trim());

const HEADING = /^(#{1,6})\s+(.*)$/;
const BULLET = /^\s*[-*]\s+(.*)$/;
const NUMBERED = /^\s*\d+\.\s+(.*)$/;
const QUOTE = /^\s*> ?(.*)$/;
const FENCE = /^```/;

export function markdownToEditorHtml(markdown: string): string {
  const lines = markdown.replace(/\r\n/g, '\n').split('\n');
  const out: string[] = [];
  let i = 0;
  const startsBlock = (index: number): boolean => {
    const line = lines[index];
    const t = line.trim();
    return t === '' || HEADING.test(line) || BULLET.test(line) || NUMBERED.test(line) || QUOTE.test(line) || FENCE.test(t) || (line.includes('|') && isDelimiterRow(lines[index + 1]));
  };
  while (i < lines.length) {
    const line = lines[i];
    const trimmed = line.trim();
    if (trimmed === '') {
      i += 1;
    } else if (FENCE.test(trimmed)) {
      const content: string[] = [];
      i += 1;
      while (i < lines.length && !FENCE.test(lines[i].trim())) content.push(lines[i++]);
      i += 1;
      out.push(`<pre><code>${escapeHtml(content.join('\n'))}</code></pre>`);
    } else if (line.includes('|') && isDelimiterRow(lines[i + 1])) {
      const header = splitRow(line);
      i += 2;
      const rows: string[][] = [];
      while (i < lines.length && lines[i].includes('|') && lines[i].trim() !== '') rows.push(splitRow(lines[i++]));
      out.push(
        `<table><thead><tr>${header.map((c) => `<th>${inlineMarkdownToHtml(c)}</th>`).join('')}</tr></thead><tbody>${rows
          .map((row) => `<tr>${row.map((c) => `<td>${inlineMarkdownToHtml(c)}</td>`).join('')}</tr>`)
          .join('')}</tbody></table>`,
      );
    } else if (HEADING.test(line)) {
      const [, hashes, text] = HEADING.exec(line)!;
      out.push(`<h${hashes.length}>${inlineMarkdownToHtml(text)}</h${hashes.length}>`);
      i += 1;
    } else if (BULLET.test(line) || NUMBERED.test(line)) {
      const pattern = BULLET.test(line) ? BULLET : NUMBERED;
      const tag = pattern === BULLET ? 'ul' : 'ol';
      const items: string[] = [];
      while (i < lines.length && pattern.test(lines[i])) items.push(`<li>${inlineMarkdownToHtml(pattern.exec(lines[i++])![1])}</li>`);
      out.push(`<${tag}>${items.join('')}</${tag}>`);
    } else if (QUOTE.test(line)) {
      const quoted: string[] = [];
      while (i < lines.length && QUOTE.test(lines[i])) quoted.push(QUOTE.exec(lines[i++])![1]);
      out.push(`<blockquote>${inlineMarkdownToHtml(quoted.join('\n'))}</blockquote>`);
    } else {
      const paragraph = [line];
      i += 1;
      while (i < lines.length && !startsBlock(i)) paragraph.push(lines[i++]);
      out.push(`<p>${paragraph.map(inlineMarkdownToHtml).join('<br>')}</p>`);
    }
  }
  return out.join('');
}

function inlineOf(node: Node): string {
  // The browser keeps typed spaces next to formatting as no-break spaces.
  if (node.nodeType === Node.TEXT_NODE) return (node.textContent ?? '').replace(/\u00a0/g, ' ');
  if (node.nodeType !== Node.ELEMENT_NODE) return '';
  const element = node as Element;
  const tag = element.tagName.toLowerCase();
  if (tag === 'br') return '\n';
  const inner = Array.from(element.childNodes).map(inlineOf).join('');
  switch (tag) {
    case 'strong':
    case 'b':
      return `**${inner}**`;
    case 'em':
    case 'i':
      return `*${inner}*`;
    case 'code':
      return element.parentElement?.tagName.toLowerCase() === 'pre' ? inner : `\`${inner}\``;
    case 'a':
      return `[${inner}](${element.getAttribute('href') ?? ''})`;
    default:
      return inner;
  }
}

function tableToMarkdown(table: Element): string {
  const rows = Array.from(table.querySelectorAll('tr')).map((tr) =>
    Array.from(tr.children).map((cell) => inlineOf(cell).replace(/\s+/g, ' ').trim().replace(/\|/g, '\\|')),
  );
  if (rows.length === 0) return '';
  const columns = Math.max(...rows.map((r) => r.length));
  const line = (cells: string[]) => `|${Array.from({ length: columns }, (_, i) => ` ${cells[i] ?? ''} |`).join('')}`;
  return [line(rows[0]), line(Array.from({ length: columns }, () => '---')), ...rows.slice(1).map(line)].join('\n');
}

function blockOf(element: Element): string {
  const tag = element.tagName.toLowerCase();
  const inline = () => inlineOf(element).trim();
  if (/^h[1-6]$/.test(tag)) return `${'#'.repeat(Number(tag[1]))} ${inline()}`;
  if (tag === 'blockquote') return inlineOf(element).split('\n').map((l) => `> ${l}`).join('\n');
  if (tag === 'pre') return `\`\`\`\n${element.textContent ?? ''}\n\`\`\``;
  if (tag === 'ul' || tag === 'ol') {
    return Array.from(element.children)
      .filter((child) => child.tagName.toLowerCase() === 'li')
      .map((li, n) => `${tag === 'ul' ? '-' : `${n + 1}.`} ${inlineOf(li).trim()}`)
      .join('\n');
  }
  if (tag === 'li') return `- ${inline()}`;
  if (tag === 'table') return tableToMarkdown(element);
  return inline();
}

const INLINE_TAGS = new Set(['b', 'strong', 'i', 'em', 'code', 'a', 'span', 'br', 'u', 's']);

export function editorHtmlToMarkdown(area: Element): string {
  const blocks: string[] = [];
  // Text typed straight into the area, with the bold or italic words the
  // browser puts beside it, is one paragraph, not one block per piece.
  let run = '';
  const flushRun = () => {
    if (run.trim() !== '') blocks.push(run.trim());
    run = '';
  };
  for (const node of Array.from(area.childNodes)) {
    const isElement = node.nodeType === Node.ELEMENT_NODE;
    if (node.nodeType === Node.TEXT_NODE || (isElement && INLINE_TAGS.has((node as Element).tagName.toLowerCase()))) {
      run += inlineOf(node);
      continue;
    }
    flushRun();
    if (isElement) blocks.push(blockOf(node as Element));
  }
  flushRun();
  const kept = blocks.filter((b) => b.trim() !== '');
  return kept.length ? kept.join('\n\n').trim() : (area.textContent ?? '').trim();
}

/** Cuts a text after its `limit`-th word, the blanks between kept words unchanged. */
export function capWords(text: string, limit: number): string {
  if (limit <= 0) return '';
  const runs = text.match(/\s+|\S+/g) ?? [];
  let words = 0;
  let out = '';
  for (const run of runs) {
    if (/\S/.test(run)) {
      if (words === limit) break;
      words += 1;
    }
    out += run;
  }
  return words < limit && out.length === text.length ? text : out.replace(/\s+$/, '');
}

/** Words allowed per answer: fewer without the learner's own AI key. */
export const answerWordLimit = (user: { has_byok?: boolean } | null | undefined): number => (user?.has_byok === false ? 500 : 1500);
