// The one load on which the list and the analytics tabs rest: every exam,
// the subscribed courses and the display names of the exams' courses and
// documents, read afresh on every visit and after every deletion.
import { useQuery } from '@tanstack/react-query';
import { coursesApi, type Course } from '../../core/api/courses';
import { documentsApi } from '../../core/api/documents';
import { examKeys, examsApi, sentEvenOffline, type Exam } from '../../core/api/exams';
import { failureSummary, loggingFailures } from '../errorText';
import { buildExamDocNames, documentDisplayName, namesToLoad } from './historyList';

export interface ExamHistory {
  exams: Exam[];
  courses: Course[];
  courseNames: Map<number, string>;
  examDocNames: Map<number, string[]>;
}

/** A name that cannot be read stands in as the given text, with the failure written to the console. */
const nameOr = (label: string, standIn: string) => (failure: unknown) => {
  console.error(label, failureSummary(failure));
  return standIn;
};

async function loadExamHistory(signal: AbortSignal): Promise<ExamHistory> {
  // Both lists or neither: a failure of either leaves what the screen showed.
  const [exams, courses] = await Promise.all([examsApi.listExams({ signal }), coursesApi.getSubscribedCourses()]);
  const { courseIds, documentIds } = namesToLoad(exams);
  const [courseNames, documentNames] = await Promise.all([
    Promise.all(courseIds.map((id) => coursesApi.getCourse(id, signal).then((c) => c.name, nameOr(`Error loading course ${id}:`, `Curso ${id}`)))),
    Promise.all(
      documentIds.map((id) => documentsApi.getDocument(id).then((d) => documentDisplayName(d, id), nameOr(`Error loading document ${id}:`, `Documento ${id}`))),
    ),
  ]);
  return {
    exams,
    courses,
    courseNames: new Map(courseIds.map((id, i) => [id, courseNames[i]])),
    examDocNames: buildExamDocNames(exams, new Map(documentIds.map((id, i) => [id, documentNames[i]]))),
  };
}

/**
 * Under the exams' key, so that a deletion (which refreshes every exam list)
 * reads it again; nothing of it is kept once the screen is left.
 */
export function useExamHistory() {
  return useQuery({
    queryKey: examKeys.history(),
    queryFn: loggingFailures(({ signal }) => loadExamHistory(signal), 'Error loading exam history:'),
    staleTime: 0,
    gcTime: 0,
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    ...sentEvenOffline,
  });
}
