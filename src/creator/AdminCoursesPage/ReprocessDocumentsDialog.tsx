// The step choice of "Reprocesar documentos".
import ConsoleDialog from '../ConsoleDialog';
import { chosenSteps, REPROCESS_STEPS, type ReprocessStep, type StepFlags } from './usePreparation';

/**
 * The caller owns the flags. onToggle passes only the key of the step, and the caller has to flip
 * that flag and pass new steps back, or the checkbox won't change.
 */
export interface ReprocessDocumentsDialogProps {
  steps: StepFlags;
  onToggle: (key: ReprocessStep) => void;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * Keeps no state of its own: ticking, cancelling and confirming are all reported upwards.
 * onConfirm carries no arguments, so the caller works from the same flags it passed in, and it
 * also has to close the dialog.
 */
export default function ReprocessDocumentsDialog({ steps, onToggle, onCancel, onConfirm }: ReprocessDocumentsDialogProps) {
  // Drives both the counter and the confirm button. Two ticked steps read "2 de 4 seleccionados";
  // with none ticked the button is disabled, so an empty choice can't be confirmed. The 4 is
  // written into the text and has to match the number of entries in REPROCESS_STEPS.
  const ticked = chosenSteps(steps).length;
  return (
    <ConsoleDialog title="Reprocesar documentos" onClose={onCancel}>
      <p className="mb-3 text-sm text-slate-700 dark:text-slate-300">
        Selecciona qué quieres regenerar para <strong>todos</strong> los documentos:
      </p>
      <ul className="space-y-2">
        {REPROCESS_STEPS.map((step) => (
          <li key={step.key}>
            <label className="flex cursor-pointer items-start gap-3 rounded-lg border border-slate-200 p-3 hover:bg-slate-50 dark:border-slate-700 dark:hover:bg-slate-800">
              <input type="checkbox" checked={steps[step.key]} onChange={() => onToggle(step.key)} className="mt-0.5 h-4 w-4" />
              <span>
                <span className="block text-sm font-medium text-slate-900 dark:text-slate-100">{step.label}</span>
                <span className="block text-xs text-slate-600 dark:text-slate-400">{step.description}</span>
              </span>
            </label>
          </li>
        ))}
      </ul>
      <div className="mt-4 flex items-center justify-between gap-2 border-t border-slate-200 pt-4 dark:border-slate-700">
        <span className="text-sm text-slate-700 dark:text-slate-300">{ticked} de 4 seleccionados</span>
        <div className="flex gap-2">
          <button type="button" onClick={onCancel} className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-700 hover:bg-slate-50 dark:border-slate-600 dark:text-slate-200">
            Cancelar
          </button>
          <button type="button" onClick={onConfirm} disabled={ticked === 0} className="rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white hover:bg-indigo-700 disabled:opacity-50">
            Reprocesar
          </button>
        </div>
      </div>
    </ConsoleDialog>
  );
}
