// Busy flag and progress label of an export button around `runExportJob`.
import { useCallback, useRef, useState } from 'react';
import { EXPORT_STARTING_LABEL, runExportJob, type ExportJobRun } from './runExportJob';

export interface ExportJobState {
  busy: boolean;
  /** The progress label while busy. */
  label: string;
  /** Runs one export; a second call while one runs does nothing. Rejects as `runExportJob` does. */
  run: (options: Omit<ExportJobRun, 'onLabel'>) => Promise<void>;
}

export function useExportJob(): ExportJobState {
  const [busy, setBusy] = useState(false);
  const [label, setLabel] = useState(EXPORT_STARTING_LABEL);
  const running = useRef(false);
  const run = useCallback(async (options: Omit<ExportJobRun, 'onLabel'>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await runExportJob({ ...options, onLabel: setLabel });
    } finally {
      running.current = false;
      setBusy(false);
      setLabel(EXPORT_STARTING_LABEL);
    }
  }, []);
  return { busy, label, run };
}
