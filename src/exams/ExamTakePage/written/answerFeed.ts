// The newest text of a written answer for what follows every key (the word
// count): it reads the text from here instead of the exam screen drawing
// again on every key.
import type { AnswerBlock } from '../../../core/api/exams';
import { blocksWordCount, countWords } from '../core/answerBlocks';

export interface WrittenText {
  drawings: boolean;
  answer: string;
  blocks: readonly AnswerBlock[];
}

export interface AnswerFeed {
  get: () => WrittenText;
  set: (text: WrittenText) => void;
  subscribe: (listener: () => void) => () => void;
}

export function createAnswerFeed(initial: WrittenText): AnswerFeed {
  let current = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    set: (text) => {
      current = text;
      for (const listener of listeners) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const wordsOf = (text: WrittenText): number => (text.drawings ? blocksWordCount(text.blocks) : countWords(text.answer));
