// The exam screen's spine: the exam of the address with its course and
// document names, the reload while it is graded, the multiple-choice answers
// and their submission, and the repeat and "Nuevo examen" of a finished exam.
// The screen is mounted afresh for every exam id, so nothing of a previous
// exam survives a change of address.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useQueryClient } from '@tanstack/react-query';
import { coursesApi } from '../../core/api/courses';
import { documentsApi } from '../../core/api/documents';
import { examsApi, type Exam } from '../../core/api/exams';
import { requestNotificationPermission } from '../../core/browserNotifications';
import { getErrorDetail } from '../../core/apiError';
import { stripDocumentExtension } from '../../core/formatters';
import { detailTextOr, failureSummary } from '../errorText';
import { buildExamPrefill, buildRepeatExamRequest, isBackgroundGradedKind, repeatErrorText } from './examRecord';

export const EVALUATION_POLL_MS = 5000;
/**
 * How long the answered question stays on screen before the automatic step to the next one.
 */
export const AUTO_ADVANCE_MS = 250;

/**
 * The test view has no retry button of its own: the learner sends again
 * with "Finalizar".
 */
export const TEST_SAVED_BUT_NOT_GRADED = '✅ Respuestas guardadas. Error al corregir el test: vuelve a pulsar "Finalizar" para reintentarlo.';

/**
 * Questions and options are both counted from 0: testAnswers[i] holds the option chosen for
 * question i, or -1 while it is unanswered.
 */
export interface ExamRunner {
  examId: number | null;
  exam: Exam | null;
  isLoading: boolean;
  courseName: string;
  documentNames: string[];
  testAnswers: number[];
  currentQuestion: number;
  setCurrentQuestion: (update: number | ((current: number) => number)) => void;
  chooseTestOption: (questionIndex: number, optionIndex: number) => void;
  isSubmitting: boolean;
  /**
   * Turns true once the answers are stored and goes back to false when the submission succeeds, so
   * it stays true when saving worked but the submission failed.
   */
  answersSavedOnServer: boolean;
  evaluationFailed: boolean;
  waitingMessage: string | null;
  submitTestOrPracticalExam: () => Promise<void>;
  repeatError: string | null;
  clearRepeatError: () => void;
  isRepeating: boolean;
  repeatExam: () => Promise<void>;
  openNewExamPrefilled: () => void;
  enlargedImage: string | null;
  setEnlargedImage: (image: string | null) => void;
}

/**
 * Uses || so that an empty name falls through like a missing one: with name '' and
 * original_filename 'tema.pdf', the second is used. The id gives the last resort.
 */
const documentName = (id: number, doc: { name?: string | null; original_filename?: string | null; filename?: string | null }): string =>
  stripDocumentExtension(doc.name || doc.original_filename || doc.filename || `Documento ${id}`);

export function useExamRunner(examId: number | null): ExamRunner {
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const [exam, setExam] = useState<Exam | null>(null);
  // Starts true when there is an exam to load, so the first render already shows loading. With a
  // null id loadExam returns at once, and nothing would ever clear the flag.
  const [isLoading, setIsLoading] = useState(examId !== null);
  const [courseName, setCourseName] = useState('');
  const [documentNames, setDocumentNames] = useState<string[]>([]);
  const [testAnswers, setTestAnswers] = useState<number[]>([]);
  const [currentQuestion, setCurrentQuestion] = useState(0);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [answersSavedOnServer, setAnswersSavedOnServer] = useState(false);
  const [evaluationFailed, setEvaluationFailed] = useState(false);
  const [waitingMessage, setWaitingMessage] = useState<string | null>(null);
  const [repeatError, setRepeatError] = useState<string | null>(null);
  const [isRepeating, setIsRepeating] = useState(false);
  const [enlargedImage, setEnlargedImage] = useState<string | null>(null);

  // Only the newest load may set the record and its names; the page leaving
  // makes every answer still on its way irrelevant.
  const loadSeq = useRef(0);
  // A count and not a flag, because loads can overlap: when the first of two ends it drops from 2
  // to 1 and the indicator stays; the second brings it to 0.
  const indicatorLoads = useRef(0);
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    // Set again here and not just at creation, because React's Strict Mode runs the cleanup and
    // then the effect once more in development, which would leave it false.
    alive.current = true;
    const pending = timers.current;
    return () => {
      alive.current = false;
      loadSeq.current += 1;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  // Reads the record first and then the names that depend on it. Every await is followed by a
  // check that this load is still the newest, since another one may have started meanwhile.
  const loadExam = useCallback(
    async (showIndicator = true) => {
      if (examId === null) return;
      // If load 1 is still waiting when load 2 starts, the counter is 2 and load 1's comparison 1
      // === 2 fails, so its late answer is dropped.
      const seq = ++loadSeq.current;
      const isCurrent = () => alive.current && seq === loadSeq.current;
      if (showIndicator) {
        indicatorLoads.current += 1;
        setIsLoading(true);
      }
      try {
        let record: Exam;
        try {
          record = await examsApi.getExam(examId);
        } catch (error) {
          // An outdated load fails silently: no alert and no navigation away from a screen that a
          // newer load is serving.
          if (!isCurrent()) return;
          console.error('Error loading exam:', failureSummary(error));
          window.alert('Error al cargar el examen');
          navigate('/exams');
          return;
        }
        if (!isCurrent()) return;
        // Stored before the names are requested, so a slow course or document call does not hold
        // back the record itself.
        setExam(record);
        if (record.status === 'completed') setWaitingMessage(null);
        // Every load of a test gives one -1 per question: three questions become [-1, -1, -1]. The
        // submission relies on -1 to find unanswered questions.
        if (record.exam_type === 'test' && Array.isArray(record.questions)) setTestAnswers(record.questions.map(() => -1));

        // Each request handles its own failure and returns a substitute name, so one failed lookup
        // cannot reject the whole group. Promise.all keeps the order of document_ids whichever
        // answer comes first.
        const names = Promise.all([
          record.course_id !== undefined && record.course_id !== null
            ? coursesApi.getCourse(record.course_id).then(
                (course) => course.name,
                (error: unknown) => {
                  console.error('Error loading course:', failureSummary(error));
                  return 'Curso';
                },
              )
            : Promise.resolve(''),
          Promise.all(
            (record.document_ids ?? []).map((id) =>
              documentsApi.getDocument(id).then(
                (doc) => documentName(id, doc),
                (error: unknown) => {
                  console.error(`Error loading document ${id}:`, failureSummary(error));
                  return `Documento ${id}`;
                },
              ),
            ),
          ),
        ]);
        const [course, docs] = await names;
        if (!isCurrent()) return;
        setCourseName(course);
        setDocumentNames(docs);
      } finally {
        // Runs on the early returns too, which keeps the count balanced. A load without the
        // indicator never raised it and so must not lower it.
        if (showIndicator) {
          indicatorLoads.current -= 1;
          if (alive.current && indicatorLoads.current === 0) setIsLoading(false);
        }
      }
    },
    [examId, navigate],
  );

  useEffect(() => {
    void loadExam(true);
  }, [loadExam]);

  useEffect(() => {
    void requestNotificationPermission();
  }, []);

  // While a submitted exam is graded in the background, it is read again every 5 s.
  const status = exam?.status;
  // Status and kind are taken out as plain strings so that the polling effect restarts when one of
  // them changes, not for each new exam object a poll brings.
  const examType = exam?.exam_type;
  useEffect(() => {
    if (!examType || !isBackgroundGradedKind(examType) || (status !== 'queued' && status !== 'processing')) return;
    // Passing false keeps the loading indicator from appearing at every poll. Once the status
    // leaves queued and processing, the effect's cleanup stops the interval.
    const interval = setInterval(() => void loadExam(false), EVALUATION_POLL_MS);
    return () => clearInterval(interval);
  }, [examType, status, loadExam]);

  const questionCount = Array.isArray(exam?.questions) ? exam.questions.length : 0;
  const chooseTestOption = useCallback(
    (questionIndex: number, optionIndex: number) => {
      // Works on a copy, since React skips the update when it gets the same array back.
      setTestAnswers((answers) => {
        const next = [...answers];
        next[questionIndex] = optionIndex;
        return next;
      });
      // The last question has no next one: with 10 questions, index 9 stores its answer and sets
      // no timer.
      if (questionIndex >= questionCount - 1) return;
      // If the learner answers question 2 and moves to 5 before the delay ends, the comparison
      // fails and the position stays at 5.
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        // A move the learner made meanwhile wins.
        setCurrentQuestion((current) => (current === questionIndex ? questionIndex + 1 : current));
      }, AUTO_ADVANCE_MS);
      timers.current.add(timer);
    },
    [questionCount],
  );

  // Lets the submission read the latest choices without being rebuilt after each one.
  const answersRef = useRef(testAnswers);
  useEffect(() => {
    answersRef.current = testAnswers;
  }, [testAnswers]);

  // Saves first and submits second, so the choices can survive a failed submission. A failed save
  // does not stop the process.
  const submitTestOrPracticalExam = useCallback(async () => {
    if (!exam || examId === null) return;
    // One snapshot serves the confirmation, the save and the submission, so all three deal with
    // the same answers even if a choice is made meanwhile.
    const answers = answersRef.current;
    if (answers.some((a) => a === -1) && !window.confirm('Hay preguntas sin responder. ¿Deseas enviar el examen de todas formas?')) return;
    setIsSubmitting(true);
    setEvaluationFailed(false);
    // Selects the message after a failed submission: the learner is told the answers are stored
    // only when the save really succeeded.
    let saved = false;
    try {
      try {
        await examsApi.saveAnswers(examId, answers);
        saved = true;
        setAnswersSavedOnServer(true);
      } catch {
        // The submission below carries the same answers.
      }
      try {
        await examsApi.submitExam(examId, answers);
      } catch (error) {
        if (!alive.current) return;
        setEvaluationFailed(true);
        window.alert(saved ? TEST_SAVED_BUT_NOT_GRADED : detailTextOr(error, 'Error al enviar examen'));
        return;
      }
      if (!alive.current) return;
      setAnswersSavedOnServer(false);
      setEvaluationFailed(false);
      // Awaited inside the try, so isSubmitting stays true until the reload has ended and the
      // button cannot be pressed again in between.
      await loadExam(true);
      void queryClient.invalidateQueries({ queryKey: ['dashboard'] });
      void queryClient.invalidateQueries({ queryKey: ['exams'] });
    } finally {
      if (alive.current) setIsSubmitting(false);
    }
  }, [exam, examId, loadExam, queryClient]);

  const openNewExamPrefilled = useCallback(() => {
    if (!exam) return;
    navigate('/exams', { state: { prefill: buildExamPrefill(exam) } });
  }, [exam, navigate]);

  // A null request ends the call before any state changes. On success the screen moves to the new
  // exam's address; on failure it stays and shows the error text.
  const repeatExam = useCallback(async () => {
    const request = buildRepeatExamRequest(exam);
    if (!request) return;
    setRepeatError(null);
    setIsRepeating(true);
    try {
      const created = await examsApi.createExam(request);
      void queryClient.invalidateQueries({ queryKey: ['exams'] });
      navigate(`/exams/${created.id}`);
    } catch (error) {
      // Navigation may already have removed the screen, so state is written only while it is still
      // mounted.
      if (alive.current) setRepeatError(repeatErrorText(getErrorDetail(error)));
    } finally {
      if (alive.current) setIsRepeating(false);
    }
  }, [exam, navigate, queryClient]);

  return {
    examId,
    exam,
    isLoading,
    courseName,
    documentNames,
    testAnswers,
    currentQuestion,
    setCurrentQuestion,
    chooseTestOption,
    isSubmitting,
    answersSavedOnServer,
    evaluationFailed,
    waitingMessage,
    submitTestOrPracticalExam,
    repeatError,
    clearRepeatError: () => setRepeatError(null),
    isRepeating,
    repeatExam,
    openNewExamPrefilled,
    enlargedImage,
    setEnlargedImage,
  };
}
