// The rich-text editor for texts that leave the application as HTML (e-mail
// replies and new e-mails). The editor kit is heavy, so it is fetched the
// first time an editor is shown.
import { Suspense } from 'react';
import { lazyPart } from '../core/lazyPart';
import type { RichTextEditorProps } from './RichTextEditor/types';

const EditorSurface = lazyPart(() => import('./RichTextEditor/EditorSurface'));

export type { RichTextEditorProps };

export default function RichTextEditor({ fallback, ...props }: RichTextEditorProps) {
  return (
    <Suspense fallback={fallback ?? <div aria-busy="true" style={{ minHeight: props.minHeight ?? '200px' }} />}>
      <EditorSurface {...props} />
    </Suspense>
  );
}
