import type { ReactNode } from 'react';

export interface RichTextEditorProps {
  /** The document as HTML. */
  content: string;
  /** Called with the document as HTML after every change made in the editor; "<p></p>" when empty. */
  onChange: (html: string) => void;
  placeholder?: string;
  /** Minimum height of the editing area, a CSS length. */
  minHeight?: string;
  /** Accessible name of the editing area (default: the placeholder). */
  label?: string;
  /** Shown while the editor kit loads (default: an empty box of the minimum height). */
  fallback?: ReactNode;
}
