import type { Components } from 'react-markdown';

/** Element renderers a caller may restyle; links and pictures stay under the link policy. */
export type MarkdownComponents = Omit<Components, 'a' | 'img'>;

export type LinkBehaviour = 'auto' | 'new-tab' | 'same-tab' | 'in-app';

/**
 * Pictures from other hosts. `ask` (default): a control naming the host stands
 * in their place and loads the picture when pressed, so a text written by a
 * model fetches nothing from outside by itself. `load`: drawn at once, for
 * texts written by people (course descriptions, notices, a learner's cards).
 */
export type ExternalImages = 'ask' | 'load';

export interface MarkdownRendererProps {
  /** Markdown text. */
  content: string;
  /** Element renderers that replace the defaults (pass a constant, not a new object per render). */
  components?: MarkdownComponents;
  /**
   * Where links open. `auto` (default): other sites in a new tab, this site
   * in the same one. `new-tab`: every link in a new tab. `same-tab`: every
   * link in this tab, as a full page load. `in-app`: links to this site move
   * inside the app, in this tab; other sites open in a new tab.
   */
  links?: LinkBehaviour;
  /** Class of every link. */
  linkClassName?: string;
  externalImages?: ExternalImages;
}
