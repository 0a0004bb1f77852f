// A small formatted-text editor whose value is markdown: the area shows the
// markdown as HTML and turns back into markdown after every change. Pasted
// content enters as plain text; links keep only http(s) and mailto targets.
import { useEffect, useRef, useState } from 'react';
import { Bold, Code, Heading2, Italic, Link2, List, ListOrdered, Pilcrow, Quote, Redo2, RemoveFormatting, Table, Undo2 } from 'lucide-react';
import { editorHtmlToMarkdown, editorLinkTarget, markdownToEditorHtml } from './richAnswerMarkdown';

/**
 * The parent owns the markdown: the editor reports each change through `onChange` and redraws when
 * a different `value` comes back.
 */
export interface RichAnswerEditorProps {
  value: string;
  /**
   * Receives the whole markdown, not a difference. It is also called when the area loses focus,
   * even if nothing was typed.
   */
  onChange: (markdown: string) => void;
  disabled?: boolean;
  placeholder?: string;
  /**
   * Accessible name of the editing area, which has no visible label element of its own.
   */
  label: string;
}

/** A whole number from the leading digits of an answer; 0 or none gives 3. */
export function tableSize(answer: string, max: number): number {
  // `parseInt` stops at the first character that is not a digit, so "4 columnas" gives 4, while
  // "tres" gives NaN and falls back to 3.
  const parsed = Number.parseInt(answer.trim(), 10);
  const n = Number.isNaN(parsed) || parsed === 0 ? 3 : parsed;
  // Out-of-range numbers are pulled to the nearest end: "-4" becomes 1, and "100" with a maximum
  // of 50 becomes 50.
  return Math.min(max, Math.max(1, n));
}

/**
 * `title` serves as React key, tooltip and accessible name, so it must be unique within its list.
 */
type Command = { title: string; icon: typeof Bold; run: () => void };

/**
 * The browser owns the content of the editable area, and React never renders children into it.
 * Typing goes from the DOM to markdown through `publish`; outside changes go from markdown to the
 * DOM through the effect.
 */
export function RichAnswerEditor({ value, onChange, disabled = false, placeholder = 'Escribe tu respuesta aqui...', label }: RichAnswerEditorProps) {
  const area = useRef<HTMLDivElement | null>(null);
  // The HTML last written or read here, and below it the markdown that goes with it. They are refs
  // because updating them must not cause a render.
  const lastHtml = useRef('');
  const lastMarkdown = useRef<string | null>(null);
  // True from the first press or focus in the area until it loses focus.
  const editing = useRef(false);
  const [empty, setEmpty] = useState(value.trim() === '');

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    // The value is just the echo of what `publish` sent. Rewriting the area now would throw the
    // caret out of place in the middle of typing, so only the placeholder is refreshed.
    if (editing.current && value === lastMarkdown.current) {
      setEmpty(value.trim() === '');
      return;
    }
    // Reached on mount, when the value changes outside focus, or when the parent returns something
    // other than what was published, such as an answer with dictated text added.
    const html = markdownToEditorHtml(value);
    // Skips the write when the area already shows this HTML, since assigning `innerHTML` replaces
    // every node and loses the selection.
    if (html !== lastHtml.current && html !== element.innerHTML) {
      // Built only from escaped text and our own tags (see the converters).
      element.innerHTML = html;
      lastHtml.current = html;
    }
    lastMarkdown.current = value;
    setEmpty(value.trim() === '');
  }, [value]);

  // Reads the area back into markdown. Both refs are set before `onChange`, so the effect can
  // recognise the value when it returns.
  const publish = () => {
    const element = area.current;
    if (!element) return;
    lastHtml.current = element.innerHTML;
    const markdown = editorHtmlToMarkdown(element);
    lastMarkdown.current = markdown;
    setEmpty(markdown.trim() === '');
    onChange(markdown);
  };

  // Focus comes first because `execCommand` acts on the selection of the focused editable area,
  // and a prompt may have taken the focus away.
  const exec = (command: string, argument?: string) => {
    area.current?.focus();
    document.execCommand(command, false, argument);
    publish();
  };

  const insertTable = () => {
    const columnsAnswer = window.prompt('Numero de columnas:', '3');
    // Cancelling either prompt gives null and inserts nothing, whereas an empty answer goes on and
    // counts as 3.
    if (columnsAnswer === null) return;
    const rowsAnswer = window.prompt('Numero de filas de datos:', '3');
    if (rowsAnswer === null) return;
    const columns = tableSize(columnsAnswer, 12);
    const rows = tableSize(rowsAnswer, 50);
    const head = Array.from({ length: columns }, (_, i) => `<th>Columna ${i + 1}</th>`).join('');
    // The `<br>` gives each empty cell a line for the caret. `rows` counts data rows only, so 3
    // rows produce 4 with the header.
    const body = Array.from({ length: rows }, () => `<tr>${'<td><br></td>'.repeat(columns)}</tr>`).join('');
    // The closing empty paragraph leaves a place to type below the table; it is dropped from the
    // markdown while it stays blank.
    exec('insertHTML', `<table><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table><p><br></p>`);
  };

  // The block formats used here (h2, p, blockquote, pre, lists) are ones `editorHtmlToMarkdown`
  // can turn back into markdown. A new command needs a matching case there, or its formatting is
  // lost on publishing.
  const commands: Command[] = [
    { title: 'Negrita', icon: Bold, run: () => exec('bold') },
    { title: 'Cursiva', icon: Italic, run: () => exec('italic') },
    { title: 'Titulo', icon: Heading2, run: () => exec('formatBlock', 'h2') },
    { title: 'Parrafo', icon: Pilcrow, run: () => exec('formatBlock', 'p') },
    { title: 'Lista', icon: List, run: () => exec('insertUnorderedList') },
    { title: 'Lista numerada', icon: ListOrdered, run: () => exec('insertOrderedList') },
    { title: 'Cita', icon: Quote, run: () => exec('formatBlock', 'blockquote') },
    { title: 'Codigo', icon: Code, run: () => exec('formatBlock', 'pre') },
    {
      title: 'Enlace',
      icon: Link2,
      run: () => {
        const answer = window.prompt('URL del enlace:');
        if (!answer) return;
        const target = editorLinkTarget(answer);
        if (!target) {
          window.alert('Solo se admiten enlaces http(s) o mailto.');
          return;
        }
        exec('createLink', target);
      },
    },
    { title: 'Tabla', icon: Table, run: insertTable },
  ];
  const history: Command[] = [
    { title: 'Deshacer', icon: Undo2, run: () => exec('undo') },
    { title: 'Rehacer', icon: Redo2, run: () => exec('redo') },
    { title: 'Limpiar formato', icon: RemoveFormatting, run: () => exec('removeFormat') },
  ];
  const button = (command: Command) => (
    <button
      key={command.title}
      type="button"
      title={command.title}
      aria-label={command.title}
      disabled={disabled}
      onMouseDown={(event) => {
        // Acts on mouse down and cancels the default, so the button does not take the focus and
        // the selected text stays selected for the command.
        event.preventDefault();
        if (!disabled) command.run();
      }}
      onKeyDown={(event) => {
        // Keyboard use needs its own branch because the command does not hang on a click.
        // Cancelling the default also keeps the space bar from scrolling.
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          if (!disabled) command.run();
        }
      }}
      className="inline-flex h-8 w-8 items-center justify-center rounded-md text-slate-700 hover:bg-slate-200 disabled:opacity-40 dark:text-slate-200 dark:hover:bg-slate-700"
    >
      <command.icon aria-hidden="true" className="h-4 w-4" />
    </button>
  );

  return (
    <div className="overflow-hidden rounded-xl border border-slate-300 bg-white dark:border-slate-600 dark:bg-slate-900">
      <div role="toolbar" aria-label="Formato de la respuesta" className="flex flex-wrap items-center gap-0.5 border-b border-slate-200 bg-slate-50 px-1.5 py-1 dark:border-slate-700 dark:bg-slate-800">
        {commands.map(button)}
        <span className="ml-auto flex gap-0.5">{history.map(button)}</span>
      </div>
      <div className="relative">
        {empty ? (
          <p aria-hidden="true" className="pointer-events-none absolute left-3 top-3 text-slate-400">
            {placeholder}
          </p>
        ) : null}
        <div
          ref={area}
          role="textbox"
          aria-multiline="true"
          aria-label={label}
          aria-disabled={disabled}
          contentEditable={!disabled}
          suppressContentEditableWarning
          onFocus={() => {
            editing.current = true;
          }}
          onMouseDown={() => {
            editing.current = true;
          }}
          onBlur={() => {
            editing.current = false;
            // A last reading on leaving. With `editing` already false, a value that changes now is
            // redrawn from its markdown.
            publish();
          }}
          onInput={publish}
          onDrop={(event) => {
            // Dropped content enters as text too.
            event.preventDefault();
            const text = event.dataTransfer.getData('text/plain');
            // The default drop was cancelled above, so a locked editor ignores the drop
            // altogether.
            if (!disabled && text) {
              area.current?.focus();
              document.execCommand('insertText', false, text);
              publish();
            }
          }}
          onPaste={(event) => {
            // Only the text of what is pasted: no markup from other pages.
            event.preventDefault();
            document.execCommand('insertText', false, event.clipboardData.getData('text/plain'));
            publish();
          }}
          className="min-h-[14rem] p-3 pb-11 text-slate-900 focus:outline-none dark:text-slate-100 [&_blockquote]:border-l-4 [&_blockquote]:border-slate-300 [&_blockquote]:pl-3 [&_h1]:text-2xl [&_h2]:text-xl [&_h2]:font-semibold [&_ol]:list-decimal [&_ol]:pl-6 [&_pre]:rounded [&_pre]:bg-slate-100 [&_pre]:p-2 [&_td]:border [&_td]:border-slate-300 [&_td]:px-2 [&_th]:border [&_th]:border-slate-300 [&_th]:px-2 [&_ul]:list-disc [&_ul]:pl-6 dark:[&_pre]:bg-slate-800"
        />
      </div>
    </div>
  );
}
