// The console's upload queue: a checked pick, the dialog's choices, and the
// run that sends the PDFs two at a time and then reloads the course.
import { useCallback, useState } from 'react';
import { coursesApi } from '../../core/api/courses';
import { useMountedRef } from '../../core/useMountedRef';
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

export function useUploadQueue(reload: (courseId: number) => Promise<unknown>): UploadQueue {
  const [pending, setPending] = useState<File[]>([]);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [category, setCategoryState] = useState<{ courseId: number; categoryId: number | null } | null>(null);
  const [batch, setBatch] = useState<boolean | null>(null);
  const [uploading, setUploading] = useState(false);
  const [total, setTotal] = useState(0);
  const [finished, setFinished] = useState(0);
  const [progress, setProgress] = useState(0);
  // A queue keeps running when the screen is left; only its screen updates stop.
  const mounted = useMountedRef();
  const ifMounted = <T,>(set: (value: T) => void) => (value: T) => {
    if (mounted.current) set(value);
  };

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
    if (courseId === null || pending.length === 0 || uploading) return;
    const files = pending;
    const categoryId = category && category.courseId === courseId ? category.categoryId : null;
    const useBatch = batch;
    setDialogOpen(false);
    setUploading(true);
    setTotal(files.length);
    setFinished(0);
    setProgress(0);
    const failures = await runUploadQueue(files, {
      upload: (file, onProgress) =>
        coursesApi.uploadDocument(courseId, file, onProgress, { categoryId: categoryId ?? undefined, useBatch: useBatch ?? undefined }),
      onProgress: ifMounted(setProgress),
      onFinished: ifMounted(setFinished),
    });
    if (failures.length > 0) window.alert(failureReport(files.length, failures));
    if (mounted.current) await reload(courseId);
    if (!mounted.current) return;
    setPending([]);
    setBatch(null);
    setUploading(false);
    setProgress(0);
    setFinished(0);
    setTotal(0);
  };

  return {
    pending,
    dialogOpen,
    categoryFor: (courseId) => (category && category.courseId === courseId ? category.categoryId : null),
    setCategory: (courseId, categoryId) => setCategoryState({ courseId, categoryId }),
    batch,
    toggleBatch: () => setBatch((current) => current !== true),
    uploading,
    total,
    finished,
    progress,
    pick,
    cancel,
    closeDialog,
    run,
  };
}
