// The preparation controls of the console's head, the per-document
// reprocess and the poll that keeps the open course fresh while the server
// prepares its documents.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMutation } from '@tanstack/react-query';
import { preparationApi, type Course } from '../../core/api/courses';
import { detailOrMessage } from '../consoleText';
import { anyPreparationRunning } from './documentRows';
import type { CourseConsole } from './useCourseConsole';

export { POLL_INTERVAL_MS } from './useCourseConsole';
/** Poll ticks after an action before a quiet reload may end its kick. */
export const SETTLE_TICKS = 3;

export const REPROCESS_STEPS = [
  { key: 'embeddings', label: 'Embeddings', description: 'Rechunkear y re-embeber documentos (necesario si cambió el modelo o parámetros de chunking)' },
  { key: 'flashcards', label: 'Flashcards', description: 'Regenerar banco de flashcards' },
  { key: 'test_questions', label: 'Preguntas test', description: 'Regenerar preguntas tipo test' },
  { key: 'free_response_questions', label: 'Preguntas libres', description: 'Regenerar preguntas de respuesta libre' },
] as const;

export type ReprocessStep = (typeof REPROCESS_STEPS)[number]['key'];
export type StepFlags = Record<ReprocessStep, boolean>;

/** The ticked steps, in their fixed order. */
export const chosenSteps = (flags: StepFlags): ReprocessStep[] => REPROCESS_STEPS.map((s) => s.key).filter((key) => flags[key]);

const messageOf = (reply: unknown): string | null => {
  const message = (reply as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : null;
};

export interface Preparation {
  busy: boolean;
  running: 'not_ready' | 'all' | null;
  stopping: boolean;
  notice: string | null;
  clearNotice: () => void;
  kicked: boolean;
  steps: StepFlags;
  toggleStep: (key: ReprocessStep) => void;
  processNotReady: () => Promise<void>;
  reprocessAll: () => Promise<void>;
  stop: () => Promise<void>;
  reprocessDocument: (documentId: number) => Promise<void>;
}

export function usePreparation(console_: CourseConsole): Preparation {
  const { openCourse, loadCourse, loadMyCourses, onCourseLoaded, pollWhile } = console_;
  const [notice, setNotice] = useState<string | null>(null);
  const [kicked, setKicked] = useState(false);
  const [steps, setSteps] = useState<StepFlags>({ embeddings: true, flashcards: true, test_questions: true, free_response_questions: true });
  const openRef = useRef<Course | null>(openCourse);
  const kickedRef = useRef(kicked);
  // The kick ends once a course load started after every action had ended
  // shows nothing in preparation (a load started earlier may predate the work).
  // A server may answer an action before it queues the work, so a quiet load
  // ends the kick only once a load has shown the work under way, or once the
  // poll has read the course SETTLE_TICKS times since the actions ended.
  const actionsInFlight = useRef(0);
  // When the last action ended (`performance.now()`, as the loads are stamped); none while one runs.
  const actionsEndedAt = useRef(Number.POSITIVE_INFINITY);
  const seenAtWork = useRef(false);
  const ticksSinceSettle = useRef(0);

  useEffect(() => {
    openRef.current = openCourse;
  }, [openCourse]);
  useEffect(() => {
    kickedRef.current = kicked;
  }, [kicked]);

  useEffect(() => {
    onCourseLoaded.current = (course, startedAt, byPoll) => {
      if (!kickedRef.current || startedAt < actionsEndedAt.current) return;
      if (byPoll) ticksSinceSettle.current += 1;
      if (anyPreparationRunning(course.documents)) seenAtWork.current = true;
      else if (seenAtWork.current || ticksSinceSettle.current >= SETTLE_TICKS) {
        kickedRef.current = false;
        setKicked(false);
      }
    };
    // The poll runs while an action's kick lasts or something is being prepared.
    pollWhile.current = (course) => kickedRef.current || anyPreparationRunning(course.documents);
    return () => {
      onCourseLoaded.current = null;
      pollWhile.current = () => false;
    };
  }, [onCourseLoaded, pollWhile]);

  const kick = () => {
    actionsInFlight.current += 1;
    actionsEndedAt.current = Number.POSITIVE_INFINITY;
    seenAtWork.current = false;
    ticksSinceSettle.current = 0;
    kickedRef.current = true;
    setKicked(true);
  };
  const actionEnded = () => {
    actionsInFlight.current -= 1;
    if (actionsInFlight.current === 0) actionsEndedAt.current = performance.now();
  };
  const unkick = () => {
    kickedRef.current = false;
    setKicked(false);
  };

  // After an action the course list and the course that was open when it
  // started are read again (that course is shown again, even if another one
  // was opened meanwhile); the action's busy state ends before those reloads.
  const reloadAfter = (courseId: number | null) => {
    void (async () => {
      await loadMyCourses();
      if (courseId !== null) await loadCourse(courseId);
    })();
  };

  const bulkAction = useMutation({
    mutationFn: ({ send }: { kind: 'not_ready' | 'all'; send: () => Promise<unknown>; courseId: number | null }) => send(),
    onMutate: () => {
      setNotice(null);
      kick();
    },
    onSuccess: (reply, { courseId }) => {
      actionEnded();
      setNotice(messageOf(reply));
      reloadAfter(courseId);
    },
    onError: (failure) => {
      actionEnded();
      setNotice(`Error: ${detailOrMessage(failure)}`);
      unkick();
    },
  });

  const stopAction = useMutation({
    mutationFn: (_target: { courseId: number | null }) => preparationApi.stopPreparation(),
    onMutate: kick,
    onSuccess: (reply, { courseId }) => {
      actionEnded();
      setNotice(messageOf(reply));
      reloadAfter(courseId);
    },
    // A failed stop keeps the kick: the documents may be stopping anyway.
    onError: (failure) => {
      actionEnded();
      setNotice(`Error: ${detailOrMessage(failure)}`);
    },
  });

  const documentAction = useMutation({
    mutationFn: ({ documentId }: { documentId: number; courseId: number | null }) => preparationApi.reprocessDocument(documentId),
    onMutate: kick,
    onSuccess: async (_reply, { courseId }) => {
      actionEnded();
      if (courseId !== null) await loadCourse(courseId);
    },
    onError: (failure) => {
      actionEnded();
      window.alert(`Error: ${detailOrMessage(failure)}`);
      unkick();
    },
  });

  const settled = (action: Promise<unknown>) => action.then(() => undefined, () => undefined);
  const openId = () => openRef.current?.id ?? null;

  const processNotReady = () => settled(bulkAction.mutateAsync({ kind: 'not_ready', send: preparationApi.processNotReady, courseId: openId() }));

  const reprocessAll = async () => {
    const chosen = chosenSteps(steps);
    if (chosen.length === 0) return;
    await settled(bulkAction.mutateAsync({ kind: 'all', send: () => preparationApi.reindexAllDocuments(chosen), courseId: openId() }));
  };

  const stop = () => settled(stopAction.mutateAsync({ courseId: openId() }));

  const reprocessDocument = async (documentId: number) => {
    if (!window.confirm('¿Reprocesar este documento? Se completarán las dimensiones que falten.')) return;
    await settled(documentAction.mutateAsync({ documentId, courseId: openId() }));
  };

  const busy = bulkAction.isPending;
  const running = bulkAction.isPending ? bulkAction.variables.kind : null;
  const stopping = stopAction.isPending;

  const toggleStep = useCallback((key: ReprocessStep) => setSteps((current) => ({ ...current, [key]: !current[key] })), []);
  const clearNotice = useCallback(() => setNotice(null), []);

  return { busy, running, stopping, notice, clearNotice, kicked, steps, toggleStep, processNotReady, reprocessAll, stop, reprocessDocument };
}
