// The editor kit behind RichTextEditor: the chosen editing features, a
// toolbar of fixed actions, and the document handed back as HTML.
import { useEffect, useRef, type ReactNode } from 'react';
import { EditorContent, useEditor, useEditorState, type Editor } from '@tiptap/react';
import StarterKit from '@tiptap/starter-kit';
import TextAlign from '@tiptap/extension-text-align';
import { Placeholder } from '@tiptap/extensions';
import {
  AlignCenter,
  AlignLeft,
  AlignRight,
  Bold,
  Italic,
  Link as LinkIcon,
  List,
  ListOrdered,
  Redo2,
  RemoveFormatting,
  Strikethrough,
  Underline as UnderlineIcon,
  Undo2,
  type LucideIcon,
} from 'lucide-react';
import { safeUrl } from '../../core/safeUrl';
import type { RichTextEditorProps } from './types';
import './editor.css';

/**
 * Shown by promptForLink when an address is refused; exported so that the test compares with the
 * same text.
 */
export const LINK_REFUSED_MESSAGE =
  'El enlace debe empezar por http://, https:// o mailto:, o ser una dirección de este sitio.';

/**
 * The list decides what a document can contain: loaded or pasted HTML is parsed against these
 * nodes and marks, so switching a feature on or off here also changes what survives from existing
 * content.
 */
function buildExtensions(placeholder: string) {
  return [
    StarterKit.configure({
      blockquote: false,
      code: false,
      codeBlock: false,
      horizontalRule: false,
      // The document holds what was written, without an extra empty paragraph at its end.
      trailingNode: false,
      heading: { levels: [1, 2, 3] },
      link: {
        openOnClick: false,
        autolink: true,
        linkOnPaste: true,
        // Typed, pasted and loaded links all pass the one link policy.
        isAllowedUri: (url) => safeUrl(url) !== null,
      },
    }),
    TextAlign.configure({ types: ['heading', 'paragraph'], alignments: ['left', 'center', 'right'] }),
    Placeholder.configure({ placeholder }),
  ];
}

/**
 * Asks for an address and applies it to the selection, or to the whole link when the selection
 * starts inside one. With the caret after "el " in a link reading "el temario", extendMarkRange
 * widens the selection to all ten characters, so the link is not split. Outside a link the
 * selection stays as it is.
 */
function promptForLink(editor: Editor) {
  const answer = window.prompt('URL del enlace:');
  // Null means cancelled. A blank answer is treated the same way, so it does not remove an
  // existing link.
  if (answer === null || answer.trim() === '') return;
  // The result is true only if every step of the chain succeeded; setLink fails when isAllowedUri
  // refuses the address, and no link is set then.
  const done = editor.chain().focus().extendMarkRange('link').setLink({ href: answer }).run();
  if (!done) window.alert(LINK_REFUSED_MESSAGE);
}

/** The alignment of the first block the selection touches; a block without one reads as left. */
function blockAlignment(editor: Editor): string {
  const { selection, doc } = editor.state;
  // A caret or an ordinary text selection starts inside a textblock, which answers at once. After
  // selecting the whole document, the start lies in the document node, so align stays undefined
  // and the walk below is needed.
  let align: unknown = selection.$from.parent.isTextblock ? selection.$from.parent.attrs.textAlign : undefined;
  // Undefined means that no textblock has been looked at yet. Null comes from a block without an
  // alignment and counts as found, so a later centred block cannot override it.
  if (align === undefined) {
    doc.nodesBetween(selection.from, selection.to, (node) => {
      // Returning false only skips the children of this node, and the walk goes on to its
      // siblings; this test therefore has to come first for the first block to win.
      if (align !== undefined) return false;
      if (node.isTextblock) align = node.attrs.textAlign;
      return true;
    });
  }
  return typeof align === 'string' ? align : 'left';
}

interface ToolbarButtonProps {
  title: string;
  icon: LucideIcon;
  /**
   * Left out by actions that have no on or off state, such as undo; the button then reports itself
   * as not pressed.
   */
  active?: boolean;
  onClick: () => void;
}

/**
 * Keeps no state of its own: the pressed look comes from the editor, so it also follows the cursor
 * and undo. The explicit button type keeps a click from submitting a surrounding form.
 */
function ToolbarButton({ title, icon: Icon, active = false, onClick }: ToolbarButtonProps) {
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      aria-pressed={active}
      // Keep the editor's selection: the action applies to it.
      onMouseDown={(event) => event.preventDefault()}
      onClick={onClick}
      className={`rounded p-1.5 transition-colors focus-visible:outline-2 focus-visible:outline-indigo-500 ${
        active ? 'bg-indigo-100 text-indigo-700' : 'text-slate-600 hover:bg-slate-100 hover:text-slate-900'
      }`}
    >
      <Icon aria-hidden="true" className="h-4 w-4" />
    </button>
  );
}

const Divider = (): ReactNode => <span aria-hidden="true" className="mx-1 h-5 w-px bg-slate-300" />;

/**
 * Reads the formatting from the editor and sends commands back to it; the two meet only in the
 * editor's state, so no button has to update another.
 */
function Toolbar({ editor }: { editor: Editor }) {
  const state = useEditorState({
    editor,
    // Evaluated again as the editor's state changes. The results are compared by value, so the new
    // object returned each time causes a render only when one of its fields differs. A button's
    // state has to be listed here to stay current.
    selector: ({ editor: e }) => ({
      bold: e.isActive('bold'),
      italic: e.isActive('italic'),
      underline: e.isActive('underline'),
      strike: e.isActive('strike'),
      bulletList: e.isActive('bulletList'),
      orderedList: e.isActive('orderedList'),
      align: blockAlignment(e),
      link: e.isActive('link'),
    }),
  });
  // A function and not a stored chain, so each click starts from the current state. Focus comes
  // first, so that writing can go on after the action. Nothing is applied until the closing run().
  const run = () => editor.chain().focus();
  return (
    <div role="toolbar" aria-label="Formato del texto" className="flex flex-wrap items-center gap-0.5 border-b border-slate-200 bg-slate-50 p-1.5">
      <ToolbarButton title="Negrita" icon={Bold} active={state.bold} onClick={() => run().toggleBold().run()} />
      <ToolbarButton title="Cursiva" icon={Italic} active={state.italic} onClick={() => run().toggleItalic().run()} />
      <ToolbarButton title="Subrayado" icon={UnderlineIcon} active={state.underline} onClick={() => run().toggleUnderline().run()} />
      <ToolbarButton title="Tachado" icon={Strikethrough} active={state.strike} onClick={() => run().toggleStrike().run()} />
      <Divider />
      <ToolbarButton title="Lista" icon={List} active={state.bulletList} onClick={() => run().toggleBulletList().run()} />
      <ToolbarButton title="Lista numerada" icon={ListOrdered} active={state.orderedList} onClick={() => run().toggleOrderedList().run()} />
      <Divider />
      <ToolbarButton title="Alinear izquierda" icon={AlignLeft} active={state.align === 'left'} onClick={() => run().setTextAlign('left').run()} />
      <ToolbarButton title="Centrar" icon={AlignCenter} active={state.align === 'center'} onClick={() => run().setTextAlign('center').run()} />
      <ToolbarButton title="Alinear derecha" icon={AlignRight} active={state.align === 'right'} onClick={() => run().setTextAlign('right').run()} />
      <Divider />
      <ToolbarButton title="Enlace" icon={LinkIcon} active={state.link} onClick={() => promptForLink(editor)} />
      <ToolbarButton title="Limpiar formato" icon={RemoveFormatting} onClick={() => run().clearNodes().unsetAllMarks().run()} />
      <Divider />
      <ToolbarButton title="Deshacer" icon={Undo2} onClick={() => run().undo().run()} />
      <ToolbarButton title="Rehacer" icon={Redo2} onClick={() => run().redo().run()} />
    </div>
  );
}

/**
 * The elements inside the document carry none of these classes themselves, so they are styled from
 * the editing area through child selectors. The tests find the area by the "tiptap" class.
 */
const AREA_CLASS = [
  'tiptap px-3 py-2 text-slate-900 bg-white outline-none',
  '[&_a]:text-indigo-600 [&_a]:underline',
  '[&_ul]:list-disc [&_ul]:pl-6 [&_ol]:list-decimal [&_ol]:pl-6',
  '[&_h1]:text-2xl [&_h1]:font-bold [&_h2]:text-xl [&_h2]:font-bold [&_h3]:text-lg [&_h3]:font-semibold',
  '[&_p]:my-1',
].join(' ');

/**
 * Holds the document in the editor and mirrors it to the parent: edits go out through onUpdate,
 * and a changed content prop comes in through the second effect.
 */
export default function EditorSurface({
  content,
  onChange,
  placeholder = 'Escribe aquí...',
  minHeight = '200px',
  label,
}: RichTextEditorProps) {
  // Holds the newest callback, so that the editor's update handler reaches the parent's current
  // function and not one from an earlier render.
  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  }, [onChange]);

  // The content here only fills the editor at creation. The label falls back to the placeholder,
  // so the area keeps an accessible name even when neither is passed.
  const editor = useEditor({
    extensions: buildExtensions(placeholder),
    content,
    editorProps: {
      attributes: {
        class: AREA_CLASS,
        style: `min-height: ${minHeight}`,
        role: 'textbox',
        'aria-multiline': 'true',
        'aria-label': label ?? placeholder,
      },
    },
    // Serialises the whole document on each change, so the parent always receives complete HTML.
    onUpdate: ({ editor: current }) => onChangeRef.current(current.getHTML()),
  });

  // A new `content` from outside (for example cleared after sending) replaces
  // the document; the editor's own changes come back equal and change nothing.
  useEffect(() => {
    // After typing "Hola" the parent returns "<p>Hola</p>", which equals getHTML(), so the
    // document and its cursor are left alone. An outside '' differs from "<p>Hola</p>" and
    // replaces it. The update stays silent; otherwise the parent's '' would at once be overwritten
    // with "<p></p>".
    if (editor && !editor.isDestroyed && content !== editor.getHTML()) {
      editor.commands.setContent(content, { emitUpdate: false });
    }
  }, [content, editor]);

  // Placed after the hooks, which have to run in the same order on every render; from here on the
  // toolbar can rely on having an editor.
  if (!editor) return null;
  return (
    <div className="rich-text-editor overflow-hidden rounded-lg border border-slate-300 bg-white dark:border-slate-600">
      <Toolbar editor={editor} />
      <EditorContent editor={editor} />
    </div>
  );
}
