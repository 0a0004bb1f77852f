import type { Components } from 'react-markdown';

/** Element renderers a caller may restyle; links and pictures stay under the link policy. */
export type MarkdownComponents = Omit<Components, 'a' | 'img'>;

export interface MarkdownRendererProps {
  /** Markdown text. */
  content: string;
  /** Element renderers that replace the defaults (pass a constant, not a new object per render). */
  components?: MarkdownComponents;
  /** Open links to this site in a new tab too; links to other sites always open in one. */
  openLinksInNewTab?: boolean;
  /** Class of every link. */
  linkClassName?: string;
}
