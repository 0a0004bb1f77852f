// The public pages' markdown renderer: GitHub-flavoured markdown (tables,
// strikethrough, task lists), single line breaks kept as breaks, no ids on
// headings, e-mail addresses and bare addresses left as written. HTML in the
// text is passed through as it stands: every page that renders with it runs
// the result through its sanitiser, which decides what of it survives.
import { micromark } from 'micromark';
import { gfmTable, gfmTableHtml } from 'micromark-extension-gfm-table';
import { gfmStrikethrough, gfmStrikethroughHtml } from 'micromark-extension-gfm-strikethrough';
import { gfmTaskListItem, gfmTaskListItemHtml } from 'micromark-extension-gfm-task-list-item';

/** Marks every line end outside code fences as a hard break. */
export function withHardBreaks(text: string): string {
  let fence: string | null = null;
  return text
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((line) => {
      const marker = /^ {0,3}(`{3,}|~{3,})/.exec(line)?.[1];
      if (marker && (fence === null || (marker[0] === fence[0] && marker.length >= fence.length))) {
        fence = fence === null ? marker : null;
        return line;
      }
      if (fence !== null || line.trim() === '' || line.endsWith('\\')) return line;
      return `${line.replace(/\s+$/, '')}  `;
    })
    .join('\n');
}

export function renderMarkdown(text: string): string {
  return micromark(withHardBreaks(text), {
    allowDangerousHtml: true,
    extensions: [gfmTable(), gfmStrikethrough(), gfmTaskListItem()],
    htmlExtensions: [gfmTableHtml(), gfmStrikethroughHtml(), gfmTaskListItemHtml()],
  });
}

declare global {
  interface Window {
    kestrovaMarkdown?: { render: (text: string) => string };
  }
}

if (typeof window !== 'undefined') window.kestrovaMarkdown = { render: renderMarkdown };
