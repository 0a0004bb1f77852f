// The markdown renderer with TeX formulas: "$$" display blocks and "$" inline
// formulas typeset by KaTeX. Heavy (KaTeX and its style sheet and fonts);
// screens reach it through LazyMathMarkdown.
import { memo, type ReactElement } from 'react';
import Markdown, { type Options } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import remarkMath from 'remark-math';
import 'katex/dist/katex.min.css';
import { rendererComponents, urlTransform, useRendererOptions } from './MarkdownRenderer';
import type { ExternalImages, MarkdownRendererProps } from './markdownTypes';
import rehypeKatexOnce from './rehypeKatexOnce';

const remarkPlugins: Options['remarkPlugins'] = [remarkGfm, remarkMath];
// A broken formula is shown as written, marked as an error; KaTeX's own
// commands that could add links or styles stay disabled (no `trust`).
// `strict: 'ignore'` keeps Spanish letters inside formulas from filling the
// console with warnings. Each formula is typeset once and its markup reused.
const rehypePlugins: Options['rehypePlugins'] = [[rehypeKatexOnce, { strict: 'ignore' }]];

const componentsByImages: Record<ExternalImages, ReturnType<typeof rendererComponents>> = {
  ask: rendererComponents({}),
  load: rendererComponents({ externalImages: 'load' }),
};

/**
 * The typeset text as elements, made outside rendering: for a caller that keeps
 * the result of texts it draws again and again (the same link and picture policy).
 */
export function typesetMathMarkdown(content: string, { externalImages = 'ask' }: { externalImages?: ExternalImages } = {}): ReactElement {
  return Markdown({ remarkPlugins, rehypePlugins, components: componentsByImages[externalImages], urlTransform, children: content });
}

function MathMarkdownRenderer({ content, ...options }: MarkdownRendererProps) {
  const components = useRendererOptions(options);
  return (
    <Markdown remarkPlugins={remarkPlugins} rehypePlugins={rehypePlugins} components={components} urlTransform={urlTransform}>
      {content}
    </Markdown>
  );
}

// Parsing and typesetting are the costly part: a text that did not change is
// not parsed again when the screen around it re-renders (a choice picked, a
// timer ticking). Callers pass constant \`components\`, so props compare equal.
export default memo(MathMarkdownRenderer);
