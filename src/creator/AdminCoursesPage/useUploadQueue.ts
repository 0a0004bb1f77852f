// The console's upload queue: a checked pick, the dialog's choices, and the
// run that sends the PDFs two at a time and then reloads the course's documents.
import { useCallback, useState } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { adminCourseKeys, coursesApi } from '../../core/api/courses';
import { checkPick, failureReport, runUploadQueue } from './uploadQueue';

export interface UploadQueue {
  pending: File[];
  dialogOpen: boolean;
  categoryFor: (courseId: number) => number | null;
  setCategory: (courseId: number, categoryId: number | null) => void;
  batch: boolean | null;
  toggleBatch: () => void;
  uploading: boolean;
  total: number;
  finished: number;
  progress: number;
  pick: (files: File[]) => void;
  cancel: () => void;
  closeDialog: () => void;
  run: (courseId: number | null) => Promise<void>;
}

/**
 * Everything one run needs, fixed when it starts and handed over as the mutation's variables, so a
 * category or batch choice changed later does not reach files still waiting their turn.
 */
interface Run {
  courseId: number;
  files: File[];
  categoryId: number | null;
  useBatch: boolean | null;
}

export function useUploadQueue(): UploadQueue {
  const queryClient = useQueryClient();
  const [pending, setPending] = useState<File[]>([]);
  const [dialogOpen, setDialogOpen] = useState(false);
  // The choice is held together with its course id. After category 4 is set for course 7, course 7
  // reads 4 and course 8 reads null; a choice made for course 8 then replaces the one for course
  // 7.
  const [category, setCategoryState] = useState<{ courseId: number; categoryId: number | null } | null>(null);
  // null means that no choice was made: the upload then gets undefined, not false.
  const [batch, setBatch] = useState<boolean | null>(null);
  // A file's progress is the browser's, not server data: it stays with the screen.
  const [progress, setProgress] = useState(0);
  const [finished, setFinished] = useState(0);

  // A run goes on when the screen is left; the course's documents are then
  // read again whenever it is shown next.
  const uploads = useMutation({
    mutationFn: ({ courseId, files, categoryId, useBatch }: Run) =>
      runUploadQueue(files, {
        upload: (file, onProgress) => coursesApi.uploadDocument(courseId, file, onProgress, { categoryId: categoryId ?? undefined, useBatch: useBatch ?? undefined }),
        onProgress: setProgress,
        onFinished: setFinished,
      }),
    onMutate: () => {
      setDialogOpen(false);
      setFinished(0);
      setProgress(0);
    },
    // Failed uploads arrive here as the queue's result, so a partly failed run still passes
    // through this handler. The mutation stays pending until the awaited reread ends, which keeps
    // the uploading state on and blocks another run; after that the files and counters are
    // cleared.
    onSuccess: async (failures, { courseId, files }) => {
      if (failures.length > 0) window.alert(failureReport(files.length, failures));
      await queryClient.invalidateQueries({ queryKey: adminCourseKeys.detail(courseId), exact: true });
      setPending([]);
      setBatch(null);
      setProgress(0);
      setFinished(0);
    },
  });

  // An empty or refused pick leaves the files chosen earlier as they were. An accepted one
  // replaces them and drops the batch choice, and a warning does not stop it.
  const pick = useCallback((files: File[]) => {
    const check = checkPick(files);
    if (check.kind === 'empty') return;
    if (check.kind === 'refused') {
      window.alert(check.alert);
      return;
    }
    if (check.warning) window.alert(check.warning);
    setBatch(null);
    setPending(check.files);
    setDialogOpen(true);
  }, []);

  const cancel = useCallback(() => {
    setDialogOpen(false);
    setPending([]);
    setBatch(null);
  }, []);

  const closeDialog = useCallback(() => {
    setDialogOpen(false);
    setPending([]);
  }, []);

  const run = async (courseId: number | null) => {
    if (courseId === null || pending.length === 0 || uploads.isPending) return;
    const categoryId = category && category.courseId === courseId ? category.categoryId : null;
    await uploads.mutateAsync({ courseId, files: pending, categoryId, useBatch: batch });
  };

  return {
    pending,
    dialogOpen,
    categoryFor: (courseId) => (category && category.courseId === courseId ? category.categoryId : null),
    setCategory: (courseId, categoryId) => setCategoryState({ courseId, categoryId }),
    batch,
    // The first toggle turns null into true; later ones alternate between false and true. A new
    // pick, a cancel or a finished run brings null back.
    toggleBatch: () => setBatch((current) => current !== true),
    uploading: uploads.isPending,
    total: uploads.isPending ? uploads.variables.files.length : 0,
    finished,
    progress,
    pick,
    cancel,
    closeDialog,
    run,
  };
}
