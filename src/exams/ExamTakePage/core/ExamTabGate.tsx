// What the exam screen shows while another tab of this browser saves the
// exam, and the hook that keeps this tab's place in that order.
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { Copy } from 'lucide-react';
import { BackToExams } from '../test/TestExamView';
import { openLockChannel, startTabLock, type TabLock, type TabLockState } from './examTabLock';

const newTabId = (): string =>
  typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : `${Date.now()}-${Math.random()}`;

export interface ExamTabLock {
  state: TabLockState;
  /** Changes each time this tab becomes the holder again, so the screen reads the newest draft. */
  generation: number;
  takeOver: () => void;
}

/** Holds the exam for this tab while it is in progress; `inProgress` is false until the exam is known. */
export function useExamTabLock(examId: number | null, inProgress: boolean): ExamTabLock {
  const [state, setState] = useState<TabLockState>('holder');
  const [generation, setGeneration] = useState(0);
  const [tab] = useState(newTabId);
  const lock = useRef<TabLock | null>(null);

  useEffect(() => {
    if (examId === null || !inProgress) return;
    const started = startTabLock({
      examId,
      tab,
      // Now, when the exam is known to be in progress: not when the page opened.
      since: performance.timeOrigin + performance.now(),
      channel: openLockChannel(),
      // Synchronous, so that a tab giving the exam up has written its draft
      // (the screen's unmount does it) before the other tab is told to read it.
      onChange: (next) =>
        flushSync(() => {
          setState(next);
          if (next === 'holder') setGeneration((g) => g + 1);
        }),
    });
    lock.current = started;
    return () => {
      started.stop();
      lock.current = null;
    };
  }, [examId, inProgress, tab]);

  return { state, generation, takeOver: () => lock.current?.takeOver() };
}

const TEXTS: Record<'open-elsewhere' | 'taken', { title: string; body: string }> = {
  'open-elsewhere': {
    title: 'Este examen ya está abierto en otra pestaña',
    body: 'Solo una pestaña guarda tus respuestas a la vez, para que una no sobrescriba las de la otra. Sigue en la otra pestaña o continúa aquí: la otra dejará de guardar.',
  },
  taken: {
    title: 'Este examen se ha abierto en otra pestaña',
    body: 'Esta pestaña ha dejado de guardar tus respuestas para no sobrescribir las de la otra; lo que escribiste aquí queda guardado. Sigue en la otra pestaña o continúa aquí: la otra dejará de guardar.',
  },
};

export function OpenElsewhereView({ state, onTakeOver }: { state: 'open-elsewhere' | 'taken'; onTakeOver: () => void }) {
  const text = TEXTS[state];
  return (
    <div className="mx-auto max-w-3xl space-y-4 px-3 py-5 sm:px-6">
      <BackToExams />
      <section role="alert" className="space-y-3 rounded-2xl border border-amber-300 bg-amber-50 p-5 dark:border-amber-700 dark:bg-amber-950/40">
        <h1 className="flex items-center gap-2 text-lg font-semibold text-amber-900 dark:text-amber-100">
          <Copy aria-hidden="true" className="h-5 w-5 shrink-0" /> {text.title}
        </h1>
        <p className="text-sm text-slate-800 dark:text-slate-100">{text.body}</p>
        <button
          type="button"
          onClick={onTakeOver}
          className="inline-flex min-h-10 items-center justify-center rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white hover:bg-indigo-700"
        >
          Continuar en esta pestaña
        </button>
      </section>
    </div>
  );
}
