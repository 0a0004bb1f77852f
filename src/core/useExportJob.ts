// Busy flag and progress label of an export button around `runExportJob`.
// Leaving the screen cancels a running export: its polling ends and no file
// is saved afterwards on whatever screen the person is on by then.
import { useCallback, useEffect, useRef, useState } from 'react';
import { EXPORT_STARTING_LABEL, runExportJob, type ExportJobRun } from './runExportJob';

export interface ExportJobState {
  busy: boolean;
  /** The progress label while busy. */
  label: string;
  /**
   * Runs one export; a second call while one runs does nothing. Rejects as
   * `runExportJob` does, except that an export cancelled by leaving the screen
   * resolves quietly.
   */
  run: (options: Omit<ExportJobRun, 'onLabel' | 'signal'>) => Promise<void>;
}

export function useExportJob(): ExportJobState {
  const [busy, setBusy] = useState(false);
  const [label, setLabel] = useState(EXPORT_STARTING_LABEL);
  const running = useRef(false);
  const controller = useRef<AbortController | null>(null);

  useEffect(() => {
    const current = new AbortController();
    controller.current = current;
    return () => current.abort();
  }, []);

  const run = useCallback(async (options: Omit<ExportJobRun, 'onLabel' | 'signal'>) => {
    const signal = controller.current?.signal;
    if (running.current || !signal || signal.aborted) return;
    running.current = true;
    setBusy(true);
    try {
      await runExportJob({ ...options, onLabel: setLabel, signal });
    } catch (failure) {
      if (signal.aborted) return;
      throw failure;
    } finally {
      running.current = false;
      setBusy(false);
      setLabel(EXPORT_STARTING_LABEL);
    }
  }, []);
  return { busy, label, run };
}
