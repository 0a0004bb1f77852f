// The one drawing block of a block list that is open on a canvas: its image
// is written into the block 300 ms after the last stroke, and closing it
// (before adding a block, on focusing a text, on moving away, before sending)
// keeps the drawing as an image, or drops the block when nothing was drawn.
// A page being left cannot wait for that: `storeNow` writes the strokes in
// at once.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AnswerBlock } from '../../../core/api/exams';
import { commitDrawingBlock, insertBlockAfter, removeBlock } from './answerBlocks';
import type { DrawingCanvasHandle } from './DrawingCanvas';

export const DRAWING_STORE_DELAY_MS = 300;

/** Applies an edit at once (synchronously) to the newest block list. */
type BlocksUpdate = (update: (blocks: AnswerBlock[]) => AnswerBlock[]) => void;

export interface DrawingBlock {
  canvasRef: React.RefObject<DrawingCanvasHandle | null>;
  editing: number | null;
  open: (index: number) => void;
  /** Schedules the write of the canvas into the open block. */
  scheduleStore: () => void;
  /** Writes a stroke not yet in its block at once, synchronously (the page is being left). */
  storeNow: () => void;
  /** Closes the open block; resolves with the index of a block it removed, if any. */
  commit: () => Promise<number | null>;
  /** Closes the open drawing when a text takes the focus (stable, for memoised text areas). */
  commitOnFocus: () => void;
  /** Closes the open drawing, then adds a block after `afterIndex`; a new drawing opens. */
  addBlock: (afterIndex: number, kind: 'text' | 'drawing') => Promise<void>;
  /** Closes the open drawing, then deletes the chosen block. */
  deleteBlock: (index: number) => Promise<void>;
}

async function canvasImage(canvas: DrawingCanvasHandle | null): Promise<string | null> {
  if (!canvas) return null;
  return (await canvas.hasContent()) ? await canvas.exportImage() : null;
}

export function useDrawingBlock(updateBlocks: BlocksUpdate): DrawingBlock {
  const canvasRef = useRef<DrawingCanvasHandle | null>(null);
  const [editing, setEditing] = useState<number | null>(null);
  const editingRef = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A stroke whose image is not in its block yet (waiting for the delay or the export).
  const unstored = useRef(false);
  const updateRef = useRef(updateBlocks);
  updateRef.current = updateBlocks;

  const cancelStore = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancelStore, []);

  const open = useCallback((index: number) => {
    editingRef.current = index;
    setEditing(index);
  }, []);

  const storeImage = useCallback((index: number, image: string | null) => {
    updateRef.current((blocks) =>
      index < blocks.length && blocks[index].type === 'drawing' ? blocks.map((b, i) => (i === index ? { type: 'drawing', image: image ?? '' } : b)) : blocks,
    );
  }, []);

  const scheduleStore = useCallback(() => {
    cancelStore();
    unstored.current = true;
    const index = editingRef.current;
    timer.current = setTimeout(() => {
      timer.current = null;
      void canvasImage(canvasRef.current).then((image) => {
        if (editingRef.current !== index || index === null) return;
        unstored.current = false;
        storeImage(index, image);
      });
    }, DRAWING_STORE_DELAY_MS);
  }, [storeImage]);

  const storeNow = useCallback(() => {
    const index = editingRef.current;
    if (!unstored.current || index === null) return;
    const image = canvasRef.current?.imageNow() ?? null;
    if (image === null) return;
    cancelStore();
    unstored.current = false;
    storeImage(index, image);
  }, [storeImage]);

  const commit = useCallback(async (): Promise<number | null> => {
    const index = editingRef.current;
    if (index === null) return null;
    cancelStore();
    unstored.current = false;
    const image = await canvasImage(canvasRef.current);
    if (editingRef.current !== index) return null;
    editingRef.current = null;
    updateRef.current((blocks) => commitDrawingBlock(blocks, index, image));
    setEditing(null);
    return image === null ? index : null;
  }, []);

  const addBlock = useCallback(
    async (afterIndex: number, kind: 'text' | 'drawing') => {
      const removed = await commit();
      const at = removed !== null && removed <= afterIndex ? afterIndex - 1 : afterIndex;
      let position = at;
      updateRef.current((blocks) => {
        position = Math.min(Math.max(at, -1), blocks.length - 1);
        return insertBlockAfter(blocks, position, kind);
      });
      if (kind === 'drawing') open(position + 1);
    },
    [commit, open],
  );

  const deleteBlock = useCallback(
    async (index: number) => {
      const removed = await commit();
      // The chosen block was the empty drawing that closing removed.
      if (removed === index) return;
      const at = removed !== null && removed < index ? index - 1 : index;
      updateRef.current((blocks) => removeBlock(blocks, at));
    },
    [commit],
  );

  const commitOnFocus = useCallback(() => {
    void commit();
  }, [commit]);

  return { canvasRef, editing, open, scheduleStore, storeNow, commit, commitOnFocus, addBlock, deleteBlock };
}
