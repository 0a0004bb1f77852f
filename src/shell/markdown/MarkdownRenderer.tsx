// The markdown renderer shared by every screen: GitHub Flavored Markdown
// (tables, strike-through, autolinks, task lists), raw HTML shown as plain
// text and never as markup, links and pictures only from safe addresses,
// pictures of other hosts only when the person asks (see MarkdownImage).
// This module is heavy; screens reach it through LazyMarkdown.
import { memo, useMemo, type ReactNode } from 'react';
import Markdown, { type Components, type ExtraProps, type Options, type UrlTransform } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { isExternalUrl, safeImageUrl, safeUrl } from '../../core/safeUrl';
import { markdownImage } from './MarkdownImage';
import { Link } from 'react-router';
import type { LinkBehaviour, MarkdownRendererProps } from './markdownTypes';

const urlTransform: UrlTransform = (url, key) => (key === 'src' ? safeImageUrl(url) : safeUrl(url));

type AnchorProps = React.JSX.IntrinsicElements['a'] & ExtraProps;

/** Path, query and fragment of an address on this site (absolute or relative), for the router. */
function inAppPath(href: string): string | null {
  try {
    const url = new URL(href, `${window.location.origin}/`);
    if (url.origin !== window.location.origin) return null;
    return url.pathname + url.search + url.hash;
  } catch {
    return null;
  }
}

function buildLink(links: LinkBehaviour, className: string) {
  return function SafeLink({ href, children, node: _node, target: _target, rel: _rel, className: _className, ...rest }: AnchorProps): ReactNode {
    // An address the policy refused has already been taken away: keep the words.
    if (!href) return <span>{children}</span>;
    const external = isExternalUrl(href);
    const appPath = links === 'in-app' && !external && !/^mailto:/i.test(href) ? inAppPath(href) : null;
    if (appPath !== null) {
      return (
        <Link {...rest} to={appPath} className={className || undefined}>
          {children}
        </Link>
      );
    }
    const newTab = links === 'new-tab' || (external && links !== 'same-tab');
    return (
      <a {...rest} href={href} className={className || undefined} {...(newTab ? { target: '_blank', rel: 'noopener noreferrer' } : {})}>
        {children}
      </a>
    );
  };
}

function ScrollingTable({ children, className }: React.JSX.IntrinsicElements['table'] & ExtraProps): ReactNode {
  return (
    <div className="max-w-full overflow-x-auto">
      <table className={className}>{children}</table>
    </div>
  );
}

type RendererOptions = Pick<MarkdownRendererProps, 'components' | 'links' | 'linkClassName' | 'externalImages'>;

/** The element renderers of the given options, for a caller that renders outside a component. */
export function rendererComponents({ components, links = 'auto', linkClassName = '', externalImages = 'ask' }: RendererOptions): Components {
  return { table: ScrollingTable, ...components, a: buildLink(links, linkClassName), img: markdownImage(externalImages) };
}

export function useRendererOptions({ components, links, linkClassName, externalImages }: RendererOptions): Components {
  return useMemo(() => rendererComponents({ components, links, linkClassName, externalImages }), [components, links, linkClassName, externalImages]);
}

const remarkPlugins: Options['remarkPlugins'] = [remarkGfm];

function MarkdownRenderer({ content, ...options }: MarkdownRendererProps) {
  const components = useRendererOptions(options);
  return (
    <Markdown remarkPlugins={remarkPlugins} components={components} urlTransform={urlTransform}>
      {content}
    </Markdown>
  );
}

// A text that did not change is not parsed again when the screen around it re-renders.
export default memo(MarkdownRenderer);

export { urlTransform };
