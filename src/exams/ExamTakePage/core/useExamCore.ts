// The exam screen's core: the exam of the address with its course and
// document names (read through the data cache), the quiet reloads and the
// 5 s poll while it is graded, the
// submission flags shared by every kind, the one save-then-submit, the retry
// of a failed evaluation, and the repeat of a finished exam. The answers
// themselves live in the kind hooks (useTestAnswers, useFreeResponseAnswers,
// useWrittenAnswer). The screen is mounted afresh for every exam id, so
// nothing of a previous exam survives a change of address.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { coursesApi } from '../../../core/api/courses';
import { hasFields } from '../../../core/api/replyShape';
import { documentLabel, documentsApi } from '../../../core/api/documents';
import { examKeys, examQueryOptions, examsApi, type Exam, type TrimWindow, type WhiteboardSnapshot } from '../../../core/api/exams';
import { requestNotificationPermission } from '../../../core/browserNotifications';
import { failureText, getErrorDetail } from '../../../core/apiError';
import { stripDocumentExtension } from '../../../core/formatters';
import { failureSummary, isConnectionLost, opensKeyDialog } from '../../errorText';
import { buildExamPrefill, buildRepeatExamRequest, isBackgroundGradedKind, repeatErrorText } from './examRecord';
import { removeDraft } from './examDraft';
import { OFFLINE_SUBMISSION_TEXT, SUBMISSION_KINDS, waitingMessageOf, type SubmissionExtra, type SubmittedKind } from './submission';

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
  /** False once the screen has gone away: late results are dropped. */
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

export function useExamCore(examId: number | null): ExamCore {
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [answersSavedOnServer, setAnswersSavedOnServer] = useState(false);
  const [evaluationFailed, setEvaluationFailed] = useState(false);
  const [waitingMessage, setWaitingMessage] = useState<string | null>(null);
  const [repeatError, setRepeatError] = useState<string | null>(null);
  const [isRepeating, setIsRepeating] = useState(false);
  const [enlargedImage, setEnlargedImage] = useState<string | null>(null);
  const [draftRefused, setDraftRefused] = useState(false);
  const reportDraftRefused = useCallback(() => setDraftRefused(true), []);

  // The page leaving makes every answer to a submission still on its way irrelevant.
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
    queryFn: async (context: { signal: AbortSignal }) => {
      try {
        return await examOptions.queryFn(context);
      } catch (error) {
        if (!context.signal.aborted) console.error('Error loading exam:', failureSummary(error));
        throw error;
      }
    },
    enabled: examId !== null,
    refetchInterval: (query) => (isGradedInBackground(query.state.data) ? EVALUATION_POLL_MS : false),
    refetchIntervalInBackground: false,
    refetchOnWindowFocus: (query) => (isGradedInBackground(query.state.data) ? 'always' : false),
  });
  const exam = examQuery.data ?? null;
  const hasRecord = exam !== null;
  const { refetch } = examQuery;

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
    if (status === 'completed') setWaitingMessage(null);
  }, [status]);

  // Reloads asked for by an action keep the views mounted under a busy layer.
  const [busyLoads, setBusyLoads] = useState(0);
  const loadExam = useCallback(
    async (showIndicator = true): Promise<boolean> => {
      if (examId === null) return false;
      if (showIndicator) setBusyLoads((n) => n + 1);
      try {
        const outcome = await refetch();
        return outcome.isSuccess;
      } finally {
        if (showIndicator && alive.current) setBusyLoads((n) => n - 1);
      }
    },
    [examId, refetch],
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
    if (loaded || !alive.current || examId === null) return;
    queryClient.setQueryData<Exam>(examKeys.record(examId), (current) =>
      current && current.status === 'in_progress' && isBackgroundGradedKind(current.exam_type) ? { ...current, status: 'queued' } : current,
    );
  }, [loadExam, examId, queryClient]);

  const submittingRef = useRef(false);
  const submit = useCallback(
    async (kind: SubmittedKind, request: SubmitRequest): Promise<boolean> => {
      if (!exam || examId === null || submittingRef.current) return false;
      const spec = SUBMISSION_KINDS[kind];
      if (request.unanswered && spec.askWhenUnanswered && !window.confirm(spec.askWhenUnanswered)) return false;
      submittingRef.current = true;
      setIsSubmitting(true);
      setEvaluationFailed(false);
      let saved = false;
      try {
        try {
          await examsApi.saveAnswers(examId, request.answers);
          saved = true;
          if (!alive.current) return false;
          setAnswersSavedOnServer(true);
          request.onSaved?.();
        } catch {
          // The submission below carries the same answers.
        }
        let reply: unknown;
        try {
          reply = await spec.send(examId, request.answers, request.extra ?? {});
        } catch (error) {
          if (!alive.current) return false;
          setEvaluationFailed(true);
          // The shell's key dialog is the one message for a key problem.
          if (!opensKeyDialog(error)) {
            window.alert(isConnectionLost(error) ? OFFLINE_SUBMISSION_TEXT : saved ? spec.savedAnswersText : failureText(error, spec.fallbackText));
          }
          return false;
        }
        if (!alive.current) return true;
        const message = spec.readsReply ? waitingMessageOf(reply) : null;
        if (message) setWaitingMessage(message);
        setAnswersSavedOnServer(false);
        setEvaluationFailed(false);
        removeDraft(examId);
        await reloadAfterSending();
        for (const queryKey of spec.staleKeys) void queryClient.invalidateQueries({ queryKey });
        return true;
      } finally {
        submittingRef.current = false;
        if (alive.current) setIsSubmitting(false);
      }
    },
    [exam, examId, queryClient, reloadAfterSending],
  );

  const examRef = useRef(exam);
  examRef.current = exam;
  const submitOral = useCallback(
    async (audio: Blob, fileName: string, trim: TrimWindow | null, snapshots: WhiteboardSnapshot[] | null): Promise<boolean> => {
      if (examId === null || submittingRef.current) return false;
      submittingRef.current = true;
      setIsSubmitting(true);
      setEvaluationFailed(false);
      const transcriptionBefore = examRef.current?.transcription ?? null;
      try {
        const reply = await examsApi.submitOralExam(examId, audio, fileName, snapshots && snapshots.length ? snapshots : null, trim);
        if (!alive.current) return true;
        const message = waitingMessageOf(reply);
        if (message) setWaitingMessage(message);
        setEvaluationFailed(false);
        await reloadAfterSending();
        void queryClient.invalidateQueries({ queryKey: examKeys.list() });
        return true;
      } catch (error) {
        if (!alive.current) return false;
        // What the server kept of this submission decides the message; a
        // failed reload changes nothing on the screen.
        let record = examRef.current;
        const reloaded = await refetch();
        if (reloaded.isSuccess) record = reloaded.data;
        if (!alive.current) return false;
        setEvaluationFailed(true);
        const transcribedNow = typeof record?.transcription === 'string' && record.transcription.trim() !== '' && record.transcription !== transcriptionBefore;
        if (!opensKeyDialog(error)) {
          window.alert(transcribedNow ? '✅ Grabación transcrita y guardada. Error al corregir: usa el botón para reintentar.' : failureText(error, 'Error al enviar examen oral'));
        }
        return false;
      } finally {
        submittingRef.current = false;
        if (alive.current) setIsSubmitting(false);
      }
    },
    [examId, queryClient, reloadAfterSending, refetch],
  );

  const audioResend = useRef<(() => Promise<boolean>) | null>(null);

  const retryExamEvaluation = useCallback(async () => {
    if (examId === null || submittingRef.current) return;
    submittingRef.current = true;
    setIsSubmitting(true);
    setEvaluationFailed(false);
    try {
      const reply = await examsApi.retryEvaluation(examId);
      if (!alive.current) return;
      const message = waitingMessageOf(reply);
      if (message) setWaitingMessage(message);
      setAnswersSavedOnServer(false);
      removeDraft(examId);
      await reloadAfterSending();
      void queryClient.invalidateQueries({ queryKey: examKeys.list() });
    } catch (error) {
      if (!alive.current) return;
      const resend = audioResend.current;
      if (getErrorDetail(error) === 'NEEDS_AUDIO_REUPLOAD' && examRef.current?.exam_type === 'oral' && resend) {
        // The server lost the audio; this visit still holds the recording.
        submittingRef.current = false;
        setIsSubmitting(false);
        if (await resend()) return;
      }
      setEvaluationFailed(true);
      if (!opensKeyDialog(error)) window.alert(failureText(error, 'Error al reintentar la corrección'));
    } finally {
      submittingRef.current = false;
      if (alive.current) setIsSubmitting(false);
    }
  }, [examId, queryClient, reloadAfterSending]);

  const openNewExamPrefilled = useCallback(() => {
    if (!exam) return;
    navigate('/exams', { state: { prefill: buildExamPrefill(exam) } });
  }, [exam, navigate]);

  const repeatExam = useCallback(async () => {
    const request = buildRepeatExamRequest(exam);
    if (!request) return;
    setRepeatError(null);
    setIsRepeating(true);
    try {
      const created = await examsApi.createExam(request);
      void queryClient.invalidateQueries({ queryKey: examKeys.list() });
      // A learner who has left this screen meanwhile stays where they went.
      if (alive.current) navigate(`/exams/${created.id}`);
    } catch (error) {
      if (alive.current) setRepeatError(repeatErrorText(getErrorDetail(error)));
    } finally {
      if (alive.current) setIsRepeating(false);
    }
  }, [exam, navigate, queryClient]);

  const clearRepeatError = useCallback(() => setRepeatError(null), []);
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
