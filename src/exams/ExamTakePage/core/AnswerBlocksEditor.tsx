// An answer made of text and drawing blocks (free-response questions and the
// written "Texto + Dibujos" mode): text areas, the one open drawing on a
// canvas, drawings kept as images, and the add menu under every block.
import { memo, startTransition, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { lazyPart } from '../../../core/lazyPart';
import { Plus, Trash2 } from 'lucide-react';
import type { AnswerBlock } from '../../../core/api/exams';
import { LoadingIndicator } from '../../../shell/LoadingIndicator';
import { appendText, hasFormula } from './answerBlocks';
import { DictationButton } from './DictationButton';
import { MarkdownBlock } from './ExamMarkdown';
import type { DrawingBlock } from './useDrawingBlock';

const DrawingCanvas = lazyPart(() => import('./DrawingCanvas'));

const HANDED_ON_KEPT = 32;

/**
 * The hint is drawn only while the area is empty, where it shows: the browser
 * redoes the style of a text area's drawn hint on every key while it has one,
 * even hidden behind the text. Screen readers read it from `aria-placeholder`
 * in either case.
 */
function showHint(area: HTMLTextAreaElement, text: string, hint: string) {
  if (text !== '') area.removeAttribute('placeholder');
  else if (area.placeholder !== hint) area.placeholder = hint;
}

interface TextBlockAreaProps {
  index: number;
  value: string;
  onText: (index: number, content: string) => void;
  onFocus: () => void;
  disabled: boolean;
  label: string;
  placeholder?: string;
  rows?: number;
}

/**
 * The text area of one block. The browser keeps what is typed (a controlled
 * area rewrites its whole text on every key, which a long answer feels), and
 * the text reaches the answer as a transition, so typing never waits for the
 * rest of the screen.
 */
export const TextBlockArea = memo(function TextBlockArea({ index, value, onText, onFocus, disabled, label, placeholder, rows = 6 }: TextBlockAreaProps) {
  const area = useRef<HTMLTextAreaElement | null>(null);
  const typed = useRef(value);
  const hint = placeholder ?? (index === 0 ? 'Escribe tu respuesta aquí...' : 'Continúa escribiendo...');
  const hintRef = useRef(hint);
  hintRef.current = hint;
  // The area gets its text here rather than as a default value: React writes
  // the default value back after every change event, which for a long answer
  // rewrites its whole text on every key.
  useLayoutEffect(() => {
    if (area.current) area.current.value = typed.current;
  }, []);
  useLayoutEffect(() => {
    if (area.current) showHint(area.current, area.current.value, hint);
  }, [hint]);
  // Texts handed on and not yet seen back: a render can bring an earlier key's
  // text while later keys are typed, and writing it back would drop those keys
  // and move the caret.
  // A parent that keeps the newest text in a ref sees none of them back: only
  // the last few are kept, as no render lags further behind the keys.
  const handedOn = useRef<string[]>([]);
  // Changes from outside (a restore, a deleted block, dictation) replace what is shown.
  useEffect(() => {
    const echo = handedOn.current.indexOf(value);
    if (echo >= 0) {
      handedOn.current = handedOn.current.slice(echo + 1);
      return;
    }
    handedOn.current = [];
    if (value !== typed.current && area.current) {
      typed.current = value;
      area.current.value = value;
      showHint(area.current, value, hintRef.current);
    }
  }, [value]);
  return (
    <textarea
      ref={area}
      aria-label={label}
      disabled={disabled}
      aria-placeholder={hint}
      onFocus={onFocus}
      onChange={(event) => {
        const next = event.target.value;
        typed.current = next;
        showHint(event.target, next, hint);
        handedOn.current.push(next);
        if (handedOn.current.length > HANDED_ON_KEPT) handedOn.current.shift();
        startTransition(() => onText(index, next));
      }}
      rows={rows}
      // Its size comes from its rows, its width and the learner's resizing, never from the text: with
      // size and layout contained, a key lays out and repaints this area alone, not the screen around it.
      className="block w-full resize-y [contain:size_layout] rounded-xl border border-slate-300 bg-white p-3 pb-11 pr-10 text-slate-900 focus:border-indigo-500 focus:outline-none focus:ring-2 focus:ring-indigo-200 disabled:cursor-not-allowed disabled:bg-slate-100 dark:border-slate-600 dark:bg-slate-900 dark:text-slate-100 dark:disabled:bg-slate-800"
    />
  );
});

export interface AnswerBlocksEditorProps {
  /** The blocks as last drawn: the text being typed may be newer (`textOf`). */
  blocks: AnswerBlock[];
  /** The newest text of a text block. */
  textOf: (index: number) => string;
  drawing: DrawingBlock;
  /** A block's new text; `fromOutside` (dictation) when its area has to show it. */
  onText: (index: number, content: string, fromOutside?: boolean) => void;
  onAdd: (afterIndex: number, kind: 'text' | 'drawing') => Promise<void>;
  onDelete: (index: number) => Promise<void>;
  /** Text areas disabled (submitting, paused, time up). */
  disabled: boolean;
  /** Add and delete controls hidden (submitting, time up). */
  locked: boolean;
  /** Shows a typeset preview over a text block that holds a formula. */
  formulaPreview?: boolean;
  /** Label prefix of the text areas ("Respuesta"). */
  label: string;
}

const iconButton =
  'inline-flex h-8 w-8 items-center justify-center rounded-lg text-slate-500 hover:bg-red-50 hover:text-red-600 focus:outline-none focus-visible:ring-2 focus-visible:ring-red-400 dark:hover:bg-red-950';

interface TextBlockProps {
  index: number;
  value: string;
  textOf: (index: number) => string;
  onText: (index: number, content: string, fromOutside?: boolean) => void;
  onFocus: () => void;
  onDelete: (index: number) => Promise<void>;
  disabled: boolean;
  deletable: boolean;
  formulaPreview: boolean;
  label: string;
}

/**
 * A text block with its dictation, its delete button and, under the pointer,
 * the typeset preview of its formulas. Typing draws it again only while that
 * preview can show.
 */
const TextBlock = memo(function TextBlock({ index, value, textOf, onText, onFocus, onDelete, disabled, deletable, formulaPreview, label }: TextBlockProps) {
  const pointed = useRef(false);
  const [preview, setPreview] = useState<string | null>(null);
  const showPreview = useCallback((text: string) => setPreview(hasFormula(text) ? text : null), []);
  const typed = useCallback(
    (at: number, content: string) => {
      onText(at, content);
      if (formulaPreview && pointed.current) showPreview(content);
    },
    [onText, formulaPreview, showPreview],
  );
  return (
    <div
      className="relative"
      onMouseEnter={() => {
        pointed.current = true;
        if (formulaPreview) showPreview(textOf(index));
      }}
      onMouseLeave={() => {
        pointed.current = false;
        setPreview(null);
      }}
    >
      <TextBlockArea index={index} value={value} onText={typed} onFocus={onFocus} disabled={disabled} label={label} />
      <DictationButton className="absolute bottom-2 right-2" disabled={disabled} onTranscript={(text) => onText(index, appendText(textOf(index), text), true)} />
      {deletable ? (
        <button
          type="button"
          title="Eliminar bloque de texto"
          aria-label="Eliminar bloque de texto"
          className={`${iconButton} absolute right-1.5 top-1.5`}
          onClick={() => {
            if (textOf(index).trim() !== '' && !window.confirm('¿Eliminar este bloque de texto? Se perderá su contenido.')) return;
            void onDelete(index);
          }}
        >
          <Trash2 aria-hidden="true" className="h-4 w-4" />
        </button>
      ) : null}
      {preview !== null ? (
        <div className="pointer-events-none absolute inset-x-0 bottom-full z-10 mb-1 max-h-[300px] overflow-y-auto rounded-lg border border-slate-200 bg-white p-3 shadow-lg dark:border-slate-700 dark:bg-slate-900">
          <MarkdownBlock content={preview} />
        </div>
      ) : null}
    </div>
  );
});

export function AnswerBlocksEditor({ blocks, textOf, drawing, onText, onAdd, onDelete, disabled, locked, formulaPreview = false, label }: AnswerBlocksEditorProps) {
  const [menuAt, setMenuAt] = useState<number | null>(null);
  const textCount = blocks.filter((b) => b.type === 'text').length;
  let drawingNumber = 0;

  return (
    <div className="space-y-3">
      {blocks.map((block, index) => {
        const isOpen = drawing.editing === index;
        if (block.type === 'drawing') drawingNumber += 1;
        return (
          <div key={index} className="space-y-2">
            {block.type === 'text' ? (
              <TextBlock
                index={index}
                value={textOf(index)}
                textOf={textOf}
                onText={onText}
                onFocus={drawing.commitOnFocus}
                onDelete={onDelete}
                disabled={disabled}
                deletable={!locked && blocks.length > 1}
                formulaPreview={formulaPreview}
                label={textCount > 1 ? `${label}, bloque de texto ${index + 1}` : label}
              />
            ) : isOpen ? (
              <Suspense fallback={<LoadingIndicator label="Cargando pizarra" />}>
                <DrawingCanvas
                  ref={drawing.canvasRef}
                  height="clamp(320px, 55vh, 520px)"
                  label={`Dibujo ${drawingNumber}`}
                  onStroke={drawing.scheduleStore}
                  onEraserStroke={drawing.scheduleStore}
                  onUndo={drawing.scheduleStore}
                />
              </Suspense>
            ) : (
              <div className="relative inline-block max-w-full">
                {block.image ? (
                  <img src={block.image} alt={`Dibujo ${drawingNumber}`} className="max-h-80 max-w-full rounded-lg border border-slate-200 bg-white dark:border-slate-700" />
                ) : (
                  <p className="rounded-lg border border-dashed border-slate-300 p-4 text-sm text-slate-500">Dibujo vacío</p>
                )}
                {!locked ? (
                  <button
                    type="button"
                    title="Eliminar dibujo"
                    aria-label="Eliminar dibujo"
                    className={`${iconButton} absolute right-1.5 top-1.5 bg-white/90 dark:bg-slate-900/90`}
                    onClick={() => {
                      if (!window.confirm('¿Eliminar este dibujo? Esta acción no se puede deshacer.')) return;
                      void onDelete(index);
                    }}
                  >
                    <Trash2 aria-hidden="true" className="h-4 w-4" />
                  </button>
                ) : null}
              </div>
            )}
            {!locked ? (
              <div className="relative">
                <button
                  type="button"
                  title="Añadir bloque de texto o pizarra de dibujo"
                  aria-expanded={menuAt === index}
                  onClick={() => setMenuAt((at) => (at === index ? null : index))}
                  className="inline-flex items-center gap-1 rounded-lg px-2 py-1 text-sm font-medium text-indigo-700 hover:bg-indigo-50 dark:text-indigo-300 dark:hover:bg-indigo-950"
                >
                  <Plus aria-hidden="true" className="h-4 w-4" /> Añadir texto o dibujo
                </button>
                {menuAt === index ? (
                  <div className="mt-1 flex gap-2">
                    {(['text', 'drawing'] as const).map((kind) => (
                      <button
                        key={kind}
                        type="button"
                        onClick={() => {
                          setMenuAt(null);
                          void onAdd(index, kind);
                        }}
                        className="rounded-lg border border-slate-300 bg-white px-3 py-1.5 text-sm font-medium text-slate-700 hover:bg-slate-50 dark:border-slate-600 dark:bg-slate-900 dark:text-slate-200"
                      >
                        {kind === 'text' ? 'Texto' : 'Dibujo'}
                      </button>
                    ))}
                  </div>
                ) : null}
              </div>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}
