// The exam screen's core: the exam of the address with its course and
// document names (read through the data cache), the quiet reloads and the
// 5 s poll while it is graded, the
// submission flags shared by every kind, and the changes, each a mutation:
// the one save-then-submit, the oral sending, the retry of a failed
// evaluation, and the repeat of a finished exam. The answers
// themselves live in the kind hooks (useTestAnswers, useFreeResponseAnswers,
// useWrittenAnswer). The screen is mounted afresh for every exam id, so
// nothing of a previous exam survives a change of address.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useIsMutating, useMutation, useQuery, useQueryClient, type QueryKey, type UseMutateFunction } from '@tanstack/react-query';
import { coursesApi } from '../../../core/api/courses';
import { hasFields } from '../../../core/api/replyShape';
import { documentLabel, documentsApi } from '../../../core/api/documents';
import { examKeys, examQueryOptions, examsApi, sentEvenOffline, type CreateExamRequest, type Exam, type TrimWindow, type WhiteboardSnapshot } from '../../../core/api/exams';
import { requestNotificationPermission } from '../../../core/browserNotifications';
import { failureText, getErrorDetail } from '../../../core/apiError';
import { stripDocumentExtension } from '../../../core/formatters';
import { failureSummary, loggingFailures, opensKeyDialog } from '../../errorText';
import { buildExamPrefill, buildRepeatExamRequest, isBackgroundGradedKind, repeatErrorText } from './examRecord';
import { removeDraft } from './examDraft';
import { SUBMISSION_KINDS, submissionFailureText, waitingMessageOf, type SubmissionExtra, type SubmittedKind } from './submission';

export const EVALUATION_POLL_MS = 5000;

export interface SubmitRequest {
  answers: unknown;
  /** Some question has no answer: the kind's question is asked first. */
  unanswered?: boolean;
  extra?: SubmissionExtra;
  /** Runs once the save before the submission succeeded. */
  onSaved?: () => void;
}

export interface ExamCore {
  examId: number | null;
  exam: Exam | null;
  /** The first load only; later reloads keep the views mounted. */
  isLoading: boolean;
  isRefreshing: boolean;
  courseName: string;
  documentNames: string[];
  isSubmitting: boolean;
  answersSavedOnServer: boolean;
  evaluationFailed: boolean;
  waitingMessage: string | null;
  /** Resolves true when this load put a record on the screen. */
  loadExam: (showIndicator?: boolean) => Promise<boolean>;
  submit: (kind: SubmittedKind, request: SubmitRequest) => Promise<boolean>;
  retryExamEvaluation: () => Promise<void>;
  /** Sends an oral answer; resolves whether the server took it. */
  submitOral: (audio: Blob, fileName: string, trim: TrimWindow | null, snapshots: WhiteboardSnapshot[] | null) => Promise<boolean>;
  /** The oral screen's re-send of this visit's recording, used when a retry finds no audio on the server. */
  audioResend: React.RefObject<(() => Promise<boolean>) | null>;
  repeatError: string | null;
  clearRepeatError: () => void;
  isRepeating: boolean;
  repeatExam: () => Promise<void>;
  openNewExamPrefilled: () => void;
  /** The browser refused to keep a draft: the learner is told once to send before leaving. */
  draftRefused: boolean;
  reportDraftRefused: () => void;
  enlargedImage: string | null;
  setEnlargedImage: (image: string | null) => void;
  /** False once the screen has gone away, for the views' own browser work (a drawing's export) that ends later. */
  isAlive: () => boolean;
}

const isPendingStatus = (status: unknown): boolean => status === 'queued' || status === 'processing';
const isGradedInBackground = (exam: Exam | undefined): boolean => !!exam && isBackgroundGradedKind(exam.exam_type) && isPendingStatus(exam.status);
const NO_NAMES: string[] = [];

/** The course's and the documents' names; a name that cannot be read stands in as "Curso" or "Documento <id>". */
async function loadNames(courseId: number | null, documentIds: number[]): Promise<{ course: string; docs: string[] }> {
  const [course, docs] = await Promise.all([
    courseId !== null
      ? coursesApi.getCourse(courseId).then(
          // A course reply without its name stands in like a failed one.
          (c: unknown) => (hasFields(c, ['name']) && typeof c.name === 'string' ? c.name : 'Curso'),
          (error: unknown) => {
            console.error('Error loading course:', failureSummary(error));
            return 'Curso';
          },
        )
      : Promise.resolve(''),
    Promise.all(
      documentIds.map((id) =>
        documentsApi.getDocument(id).then(
          (doc) => stripDocumentExtension(documentLabel({ ...doc, id })),
          (error: unknown) => {
            console.error(`Error loading document ${id}:`, failureSummary(error));
            return `Documento ${id}`;
          },
        ),
      ),
    ),
  ]);
  return { course, docs };
}

/** A failed hand-in, with whether the server kept something of it (the saved answers, a new transcription). */
class HandInFailure extends Error {
  constructor(
    readonly error: unknown,
    readonly kept: boolean,
  ) {
    super('hand-in failed');
  }

  static of(failure: unknown): HandInFailure {
    return failure instanceof HandInFailure ? failure : new HandInFailure(failure, false);
  }
}

/**
 * Starts a mutation and resolves with whether it succeeded. The screen's own
 * reactions (an alert, opening another exam) ride on this call, so a screen
 * that has gone meanwhile shows none of them; its promise then stays open.
 */
function onScreen<TData, TVariables>(
  mutate: UseMutateFunction<TData, Error, TVariables>,
  variables: TVariables,
  onFailure: (error: Error) => void,
  onDone?: (data: TData) => void,
): Promise<boolean> {
  return new Promise((resolve) =>
    mutate(variables, {
      onSuccess: (data) => {
        onDone?.(data);
        resolve(true);
      },
      onError: (error) => {
        onFailure(error);
        resolve(false);
      },
    }),
  );
}

export function useExamCore(examId: number | null): ExamCore {
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const [answersSavedOnServer, setAnswersSavedOnServer] = useState(false);
  const [evaluationFailed, setEvaluationFailed] = useState(false);
  const [waitingMessage, setWaitingMessage] = useState<string | null>(null);
  const [enlargedImage, setEnlargedImage] = useState<string | null>(null);
  const [draftRefused, setDraftRefused] = useState(false);
  const reportDraftRefused = useCallback(() => setDraftRefused(true), []);

  // For the views' own browser work that may end after the screen has gone
  // (a drawing's export); server replies need no such check, the cache and
  // the mutations below hold them.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The exam of the address, read through the data cache: a reply to an older
  // load (a poll overtaken by the reload after a sending) never lands, and
  // while a submitted exam is graded in the background it is read again every
  // 5 s, not while the tab is hidden, and once at once when it shows again.
  const examOptions = examQueryOptions(examId ?? 0);
  const examQuery = useQuery({
    ...examOptions,
    queryFn: loggingFailures<Exam>(examOptions.queryFn, 'Error loading exam:'),
    enabled: examId !== null,
    refetchInterval: (query) => (isGradedInBackground(query.state.data) ? EVALUATION_POLL_MS : false),
    refetchIntervalInBackground: false,
    refetchOnWindowFocus: (query) => (isGradedInBackground(query.state.data) ? 'always' : false),
  });
  const exam = examQuery.data ?? null;
  const hasRecord = exam !== null;

  // The first load failing sends the learner back to the catalogue; once the
  // exam is on the screen, a failed reload changes nothing: the next poll or
  // action tries again.
  const firstLoadFailed = examQuery.isError && !hasRecord;
  useEffect(() => {
    if (!firstLoadFailed) return;
    window.alert('Error al cargar el examen');
    navigate('/exams');
  }, [firstLoadFailed, navigate]);

  // Course and document names belong to the exam, not to each load of it.
  const courseId = exam?.course_id ?? null;
  const documentIds = exam?.document_ids ?? [];
  const namesQuery = useQuery({
    queryKey: examKeys.names(examId ?? 0, courseId, documentIds.join(',')),
    queryFn: () => loadNames(courseId, documentIds),
    enabled: hasRecord,
    staleTime: Infinity,
    gcTime: 0,
  });
  const courseName = namesQuery.data?.course ?? '';
  const documentNames = namesQuery.data?.docs ?? NO_NAMES;

  const status = exam?.status;
  useEffect(() => {
    if (status !== 'completed') return;
    setWaitingMessage(null);
    // A finished exam needs no draft, also one sent from another device.
    if (examId !== null) removeDraft(examId);
  }, [status, examId]);

  // Reloads asked for by an action keep the views mounted under a busy layer.
  // They go only to an exam still on the screen: a sending that ends after
  // the learner left asks for nothing.
  const [busyLoads, setBusyLoads] = useState(0);
  const loadExam = useCallback(
    async (showIndicator = true): Promise<boolean> => {
      if (examId === null) return false;
      if (showIndicator) setBusyLoads((n) => n + 1);
      try {
        await queryClient.refetchQueries({ queryKey: examKeys.record(examId), exact: true, type: 'active' }, { throwOnError: true });
        return true;
      } catch {
        return false;
      } finally {
        if (showIndicator) setBusyLoads((n) => n - 1);
      }
    },
    [examId, queryClient],
  );
  // The first load shows the exam with its names, as one step.
  const isLoading = examId !== null && (examQuery.isPending || (hasRecord && namesQuery.isPending));
  const isRefreshing = busyLoads > 0 && hasRecord;

  useEffect(() => {
    void requestNotificationPermission();
  }, []);

  /** After the server took an answer: reload, and when that fails show it as waiting. */
  const reloadAfterSending = useCallback(async () => {
    const loaded = await loadExam(true);
    if (loaded || examId === null) return;
    queryClient.setQueryData<Exam>(examKeys.record(examId), (current) =>
      current && current.status === 'in_progress' && isBackgroundGradedKind(current.exam_type) ? { ...current, status: 'queued' } : current,
    );
  }, [loadExam, examId, queryClient]);

  /** What every accepted hand-in does: the reply's message, the draft gone, the exam read again, the lists stale. */
  const afterSending = useCallback(
    async (reply: unknown, staleKeys: readonly QueryKey[], options: { readsReply: boolean; clearsAnswers: boolean }) => {
      const message = options.readsReply ? waitingMessageOf(reply) : null;
      if (message) setWaitingMessage(message);
      if (options.clearsAnswers) {
        setAnswersSavedOnServer(false);
        if (examId !== null) removeDraft(examId);
      }
      await reloadAfterSending();
      for (const queryKey of staleKeys) void queryClient.invalidateQueries({ queryKey });
    },
    [examId, queryClient, reloadAfterSending],
  );

  // Every hand-in of this exam (the answers, an oral recording, a retry of
  // the grading) shares one mutation key: one runs at a time, and the busy
  // state of the views is that key's.
  const submissionKey = examKeys.submission(examId ?? 0);
  const isSubmitting = useIsMutating({ mutationKey: submissionKey }) > 0;
  const handingIn = useCallback(() => queryClient.isMutating({ mutationKey: examKeys.submission(examId ?? 0) }) > 0, [examId, queryClient]);
  const clearFailure = () => setEvaluationFailed(false);

  const { mutate: sendAnswers } = useMutation({
    mutationKey: submissionKey,
    ...sentEvenOffline,
    mutationFn: async ({ kind, request }: { kind: SubmittedKind; request: SubmitRequest }) => {
      const id = examId ?? 0;
      let saved = false;
      try {
        await examsApi.saveAnswers(id, request.answers);
        saved = true;
        setAnswersSavedOnServer(true);
        request.onSaved?.();
      } catch {
        // The submission below carries the same answers.
      }
      try {
        return await SUBMISSION_KINDS[kind].send(id, request.answers, request.extra ?? {});
      } catch (error) {
        throw new HandInFailure(error, saved);
      }
    },
    onMutate: clearFailure,
    onSuccess: async (reply, { kind }) => {
      const spec = SUBMISSION_KINDS[kind];
      setEvaluationFailed(false);
      await afterSending(reply, spec.staleKeys, { readsReply: spec.readsReply, clearsAnswers: true });
    },
  });

  const submit = useCallback(
    (kind: SubmittedKind, request: SubmitRequest): Promise<boolean> => {
      if (!exam || examId === null || handingIn()) return Promise.resolve(false);
      const spec = SUBMISSION_KINDS[kind];
      if (request.unanswered && spec.askWhenUnanswered && !window.confirm(spec.askWhenUnanswered)) return Promise.resolve(false);
      return onScreen(sendAnswers, { kind, request }, (failure) => {
        setEvaluationFailed(true);
        const { error, kept: saved } = HandInFailure.of(failure);
        // The shell's key dialog is the one message for a key problem.
        if (!opensKeyDialog(error)) {
          window.alert(submissionFailureText(error, saved, spec));
        }
      });
    },
    [exam, examId, handingIn, sendAnswers],
  );

  const { mutate: sendRecording } = useMutation({
    mutationKey: submissionKey,
    ...sentEvenOffline,
    mutationFn: async (sent: { audio: Blob; fileName: string; trim: TrimWindow | null; snapshots: WhiteboardSnapshot[] | null }) => {
      const id = examId ?? 0;
      const transcriptionBefore = queryClient.getQueryData<Exam>(examKeys.record(id))?.transcription ?? null;
      try {
        return await examsApi.submitOralExam(id, sent.audio, sent.fileName, sent.snapshots && sent.snapshots.length ? sent.snapshots : null, sent.trim);
      } catch (error) {
        // What the server kept of this submission decides the message; a
        // failed reload changes nothing on the screen.
        await loadExam(false);
        const record = queryClient.getQueryData<Exam>(examKeys.record(id));
        const transcribedNow = typeof record?.transcription === 'string' && record.transcription.trim() !== '' && record.transcription !== transcriptionBefore;
        throw new HandInFailure(error, transcribedNow);
      }
    },
    onMutate: clearFailure,
    onSuccess: async (reply) => {
      setEvaluationFailed(false);
      await afterSending(reply, [examKeys.list()], { readsReply: true, clearsAnswers: false });
    },
  });

  const submitOral = useCallback(
    (audio: Blob, fileName: string, trim: TrimWindow | null, snapshots: WhiteboardSnapshot[] | null): Promise<boolean> => {
      if (examId === null || handingIn()) return Promise.resolve(false);
      return onScreen(sendRecording, { audio, fileName, trim, snapshots }, (failure) => {
        setEvaluationFailed(true);
        const { error, kept: transcribedNow } = HandInFailure.of(failure);
        if (!opensKeyDialog(error)) {
          window.alert(transcribedNow ? '✅ Grabación transcrita y guardada. Error al corregir: usa el botón para reintentar.' : failureText(error, 'Error al enviar examen oral'));
        }
      });
    },
    [examId, handingIn, sendRecording],
  );

  const audioResend = useRef<(() => Promise<boolean>) | null>(null);

  const { mutate: askRetry } = useMutation({
    mutationKey: submissionKey,
    ...sentEvenOffline,
    mutationFn: () => examsApi.retryEvaluation(examId ?? 0),
    onMutate: clearFailure,
    onSuccess: (reply) => afterSending(reply, [examKeys.list()], { readsReply: true, clearsAnswers: true }),
  });

  const retryExamEvaluation = useCallback(async () => {
    if (examId === null || handingIn()) return;
    const isOral = exam?.exam_type === 'oral';
    await onScreen(askRetry, undefined, (error) => {
      void (async () => {
        const resend = audioResend.current;
        // The server lost the audio; this visit still holds the recording.
        if (getErrorDetail(error) === 'NEEDS_AUDIO_REUPLOAD' && isOral && resend && (await resend())) return;
        setEvaluationFailed(true);
        if (!opensKeyDialog(error)) window.alert(failureText(error, 'Error al reintentar la corrección'));
      })();
    });
  }, [exam, examId, handingIn, askRetry]);

  const openNewExamPrefilled = useCallback(() => {
    if (!exam) return;
    navigate('/exams', { state: { prefill: buildExamPrefill(exam) } });
  }, [exam, navigate]);

  const repeat = useMutation({
    ...sentEvenOffline,
    mutationFn: (request: CreateExamRequest) => examsApi.createExam(request),
    // Not waited for: the new exam opens at once.
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: examKeys.list() }),
  });
  const { mutate: createRepeat, reset: clearRepeatError, isPending: isRepeating } = repeat;
  const repeatError = repeat.isError ? repeatErrorText(getErrorDetail(repeat.error)) : null;
  const repeatExam = useCallback(async () => {
    const request = buildRepeatExamRequest(exam);
    if (!request) return;
    // A learner who has left this screen meanwhile stays where they went.
    await onScreen(createRepeat, request, () => undefined, (created) => navigate(`/exams/${created.id}`));
  }, [exam, navigate, createRepeat]);

  const isAlive = useCallback(() => alive.current, []);

  // One object per change of what it holds, so the views that read it draw again only then.
  return useMemo(
    () => ({
      examId,
      exam,
      isLoading,
      isRefreshing,
      courseName,
      documentNames,
      isSubmitting,
      answersSavedOnServer,
      evaluationFailed,
      waitingMessage,
      loadExam,
      submit,
      retryExamEvaluation,
      submitOral,
      audioResend,
      repeatError,
      clearRepeatError,
      isRepeating,
      repeatExam,
      openNewExamPrefilled,
      draftRefused,
      reportDraftRefused,
      enlargedImage,
      setEnlargedImage,
      isAlive,
    }),
    [examId, exam, isLoading, isRefreshing, courseName, documentNames, isSubmitting, answersSavedOnServer, evaluationFailed, waitingMessage, loadExam, submit, retryExamEvaluation, submitOral, audioResend, repeatError, clearRepeatError, isRepeating, repeatExam, openNewExamPrefilled, draftRefused, reportDraftRefused, enlargedImage, setEnlargedImage, isAlive],
  );
}
