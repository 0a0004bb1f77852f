// One message of a conversation: markdown with tables and formulas, diagrams
// and their placeholder, and the cited sources under an answer. A finished
// message is parsed once (the component is memoised); the live answer keeps
// its finished blocks, and prepares, splits and parses again only what
// follows the last of them.
import { memo, startTransition, Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { ExtraProps } from 'react-markdown';
import type { ChatMessage } from '../../core/api/chat';
import { LazyMathMarkdownRenderer } from '../../shell/markdown/LazyMarkdown';
import type { MarkdownComponents } from '../../shell/markdown/markdownTypes';
import { SpinnerIcon } from '../../shell/LoadingIndicator';
import { DiagramFigure, type DiagramPayload } from './DiagramFigure';
import { SourcesList } from './SourcesList';
import { growBlocks, prepareMessageText, splitStableBlocks, type FinishedBlocks } from './messageText';

const LEGACY_IMAGE = /!\[[^\]]*\]\(\s*<?data:image\/png[^)]*\)/gi;
const LEGACY_NOTE = '*[Gráfico legacy oculto: genera uno nuevo]*';
const HAS_DIAGRAM = /```diagram[\s\S]*```/;

interface HastText {
  type: string;
  value?: string;
}
interface HastElement {
  type: string;
  tagName?: string;
  properties?: { className?: unknown };
  children?: Array<HastElement & HastText>;
}

function codeBlockOf(node: HastElement | undefined): { language: string; text: string } | null {
  const code = node?.children?.find((c) => c.type === 'element' && c.tagName === 'code');
  if (!code) return null;
  const classes = Array.isArray(code.properties?.className) ? (code.properties.className as unknown[]).map(String) : [];
  const language = classes.find((c) => c.startsWith('language-'))?.slice(9) ?? '';
  const text = (code.children ?? []).map((c) => c.value ?? '').join('');
  return { language, text };
}

function diagramOf(text: string): DiagramPayload | null {
  try {
    const parsed: unknown = JSON.parse(text.replace(/\n$/, ''));
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    const payload = parsed as DiagramPayload;
    return payload.elements ? payload : null;
  } catch {
    return null;
  }
}

function Pre({ children, node }: React.JSX.IntrinsicElements['pre'] & ExtraProps): ReactNode {
  const block = codeBlockOf(node as HastElement | undefined);
  if (block?.language === 'graphic-loading') {
    return (
      <div className="my-3 flex items-center justify-center gap-2 rounded-xl border-2 border-dashed border-slate-300 p-6 text-sm text-slate-600 dark:border-slate-600 dark:text-slate-300">
        <SpinnerIcon />
        Generando gráfico...
      </div>
    );
  }
  if (block?.language === 'diagram') {
    const payload = diagramOf(block.text);
    if (payload) return <DiagramFigure data={payload} />;
  }
  return <pre className="my-2 overflow-x-auto rounded-lg bg-slate-900 p-3 font-mono text-sm text-slate-100">{children}</pre>;
}

function Paragraph({ children }: React.JSX.IntrinsicElements['p'] & ExtraProps): ReactNode {
  return <p className="my-2 text-justify">{children}</p>;
}

const COMPONENTS: MarkdownComponents = { pre: Pre, p: Paragraph };

const Block = memo(function Block({ text }: { text: string }) {
  return <LazyMathMarkdownRenderer content={text} components={COMPONENTS} links="new-tab" />;
});

/**
 * Characters of blocks drawn per step when many arrive at once (a long stored
 * answer, or the end of a stream), unless the caller says otherwise: a long
 * text is drawn a slice at a time.
 */
const STEP_CHARACTERS = 2000;

/** How many of the blocks, from `from` on, make up the next step of about `step` characters (one block at least). */
function stepEnd(blocks: readonly string[], from: number, step: number): number {
  let end = from;
  for (let size = 0; end < blocks.length && (end === from || size + blocks[end].length <= step); end += 1) size += blocks[end].length;
  return end;
}

/**
 * How many of the blocks to draw now. A long text is drawn a step at a time,
 * each step a task of its own, so the page stays responsive; the one or two
 * blocks a stream adds at a time are drawn at once.
 */
function useProgressiveCount(blocks: readonly string[], step: number): number {
  const total = blocks.length;
  const [count, setCount] = useState(() => stepEnd(blocks, 0, step));
  const visible = total - count <= 2 ? total : count;
  useEffect(() => {
    if (visible >= total) {
      if (count !== total) setCount(total);
      return;
    }
    const timer = setTimeout(() => startTransition(() => setCount(stepEnd(blocks, visible, step))), 0);
    return () => clearTimeout(timer);
  }, [blocks, count, step, total, visible]);
  return Math.min(visible, total);
}

export interface ChatMessageViewProps {
  role: ChatMessage['role'];
  content: string;
  sources?: ChatMessage['sources'];
  isStreaming?: boolean;
  /** Characters drawn per step when the text is long (smaller while the reader scrolls, so that no frame lays out much). */
  stepCharacters?: number;
}

const PROSE =
  'min-w-0 break-words leading-relaxed [&_h1]:mb-2 [&_h1]:mt-3 [&_h1]:text-xl [&_h1]:font-bold [&_h2]:mb-2 [&_h2]:mt-3 [&_h2]:text-lg [&_h2]:font-bold [&_h3]:mt-2 [&_h3]:font-semibold [&_ul]:my-2 [&_ul]:list-disc [&_ul]:pl-5 [&_ol]:my-2 [&_ol]:list-decimal [&_ol]:pl-5 [&_img]:max-w-full [&_table]:my-2 [&_table]:border-collapse [&_td]:border [&_td]:border-slate-300 [&_td]:px-2 [&_td]:py-1 [&_th]:border [&_th]:border-slate-300 [&_th]:px-2 [&_th]:py-1 [&_:not(pre)>code]:rounded [&_:not(pre)>code]:bg-slate-200/70 [&_:not(pre)>code]:px-1 [&_:not(pre)>code]:font-mono [&_:not(pre)>code]:text-[0.9em] [&_a]:underline';

type Parts = { blocks: readonly string[]; tail: string };

const sameParts = (a: Parts, b: Parts): boolean => a.tail === b.tail && a.blocks.length === b.blocks.length && a.blocks.every((block, i) => block === b.blocks[i]);

function ChatMessageViewImpl({ role, content, sources, isStreaming = false, stepCharacters = STEP_CHARACTERS }: ChatMessageViewProps) {
  // Blocks are parsed one by one, so a long answer renders (and re-renders) in
  // small steps. While the answer is live, its finished blocks are kept and
  // only the text after them is prepared and split again; parts that come out
  // as they were drawn last time are those same parts, so nothing is drawn again.
  const finished = useRef<FinishedBlocks | null>(null);
  const drawnParts = useRef<Parts | null>(null);
  const parts = useMemo(() => {
    const prepare = (text: string) => {
      const prepared = prepareMessageText(text, isStreaming);
      return role === 'assistant' ? prepared.replace(LEGACY_IMAGE, LEGACY_NOTE) : prepared;
    };
    if (!isStreaming) {
      finished.current = null;
      return splitStableBlocks(prepare(content));
    }
    const grown = growBlocks(finished.current, content, prepare);
    finished.current = grown.finished;
    const before = drawnParts.current;
    return before && sameParts(before, grown) ? before : grown;
  }, [content, isStreaming, role]);
  drawnParts.current = parts;
  const textRef = useRef<HTMLDivElement>(null);

  // The live answer pulses softly as text arrives. One animation handed to
  // the compositor: setting the styles over two frames would cost the page a
  // second frame of its own on every step of the reveal.
  useLayoutEffect(() => {
    const element = textRef.current;
    if (!isStreaming || !element || typeof element.animate !== 'function') return;
    const pulse = element.animate([{ opacity: 0.58 }, { opacity: 1 }], { duration: 220, easing: 'ease-out' });
    return () => pulse.cancel();
  }, [parts, isStreaming]);

  const drawn = useProgressiveCount(parts.blocks, stepCharacters);
  const isUser = role === 'user';
  const frameless = !isUser && (parts.blocks.some((block) => HAS_DIAGRAM.test(block)) || HAS_DIAGRAM.test(parts.tail));
  const bubble = isUser
    ? 'max-w-[90%] rounded-2xl rounded-br-sm bg-blue-600 px-4 py-2.5 text-white sm:max-w-[70%] [&_a]:text-white'
    : frameless
      ? 'w-full max-w-[95%] sm:max-w-[85%]'
      : 'max-w-[95%] rounded-2xl rounded-bl-sm border border-slate-200 bg-white px-4 py-3 text-slate-800 shadow-sm sm:max-w-[85%] dark:border-slate-700 dark:bg-slate-900 dark:text-slate-100';
  const chunks = sources?.chunks;

  return (
    <div className={`flex ${isUser ? 'justify-end' : 'justify-start'}`}>
      <div className={bubble}>
        {/* The pulse runs on its own layer, so that it does not paint the whole growing text again on every frame. */}
        <div ref={textRef} className={PROSE} style={isStreaming ? { willChange: 'opacity' } : { opacity: 1 }}>
          <Suspense fallback={<p className="whitespace-pre-wrap">{parts.blocks.concat(parts.tail).filter(Boolean).join('\n\n')}</p>}>
            {/* The growing tail takes the key of the block it becomes, so finishing a block redraws nothing. */}
            {parts.blocks
              .slice(0, drawn)
              .concat(parts.tail && drawn === parts.blocks.length ? [parts.tail] : [])
              .map((block, i) => (
                <Block key={i} text={block} />
              ))}
          </Suspense>
        </div>
        {!isUser && Array.isArray(chunks) && chunks.length > 0 ? <SourcesList sources={chunks} /> : null}
      </div>
    </div>
  );
}

export const ChatMessageView = memo(ChatMessageViewImpl);
