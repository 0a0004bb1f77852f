// "Subir PDF(s)": the picker with its progress, and the upload dialog.
import { useId, useRef } from 'react';
import { Upload } from 'lucide-react';
import type { Category } from '../../core/api/courses';
import ConsoleDialog from '../ConsoleDialog';
import { CategorySelect } from '../controls';
import { megabytes, uploadingLabel } from './uploadQueue';
import type { UploadQueue } from './useUploadQueue';

/**
 * Draws what the queue reports and keeps no progress of its own. During an upload the input is
 * disabled and the label ignores the pointer, so another pick can't begin until uploading is false
 * again.
 */
export function UploadPicker({ queue }: { queue: UploadQueue }) {
  // React can't control the value of a file input, so the element itself is needed to clear it
  // after a pick.
  const input = useRef<HTMLInputElement>(null);
  // progress is used directly as the bar's width and as aria-valuenow, so it has to be a
  // percentage from 0 to 100. With finished 2, total 5 and progress 40, the picker shows "2/5", a
  // bar filled to 40% and "40%"; for a single file the counter is left out.
  const { uploading, finished, total, progress } = queue;
  return (
    <div className="flex flex-wrap items-center gap-2">
      {uploading ? (
        <div className="flex items-center gap-2 text-xs text-slate-700 dark:text-slate-300">
          {total > 1 ? <span>{`${finished}/${total}`}</span> : null}
          <div role="progressbar" aria-label="Progreso de la subida" aria-valuenow={progress} aria-valuemin={0} aria-valuemax={100} className="h-2 w-24 overflow-hidden rounded-full bg-slate-200 dark:bg-slate-700">
            <div className="h-full bg-indigo-600 transition-all" style={{ width: `${progress}%` }} />
          </div>
          <span>{`${progress}%`}</span>
        </div>
      ) : null}
      <label
        className={`inline-flex cursor-pointer items-center gap-1.5 rounded-lg bg-indigo-600 px-3 py-1.5 text-sm font-semibold text-white focus-within:ring-2 focus-within:ring-indigo-400 hover:bg-indigo-700 ${
          uploading ? 'pointer-events-none opacity-60' : ''
        }`}
      >
        <Upload aria-hidden="true" className="h-4 w-4" />
        {uploading ? uploadingLabel(finished, total) : 'Subir PDF(s)'}
        <input
          ref={input}
          type="file"
          accept=".pdf"
          multiple
          disabled={uploading}
          className="sr-only"
          onChange={(event) => {
            // The files are copied into an array before the input is cleared, because clearing
            // also empties the input's own file list. The fallback covers a null list.
            const files = Array.from(event.target.files ?? []);
            // Cleared at once, so the same files can be picked again.
            if (input.current) input.current.value = '';
            queue.pick(files);
          }}
        />
      </label>
    </div>
  );
}

/**
 * All choices are stored in the queue, so the dialog can unmount without holding anything of its
 * own. The batch switch compares with true, so a value not yet set is drawn as off. The frame's
 * close action and the Cancelar button call two different queue methods, closeDialog and cancel;
 * keep them apart when changing either.
 */
export function UploadDialog({ queue, courseId, categories }: { queue: UploadQueue; courseId: number; categories: Category[] }) {
  const categoryId = useId();
  // The switch is a button without text of its own, so it takes its accessible name from the
  // paragraph that carries this id.
  const switchId = useId();
  // Drives the plural in the title: 1 gives "Subir 1 archivo" and 3 gives "Subir 3 archivos".
  const n = queue.pending.length;
  // The category is looked up by course and written back with the same courseId through
  // setCategory, and run receives that id as well, so the three calls must agree on the course.
  const chosen = queue.categoryFor(courseId);
  return (
    <ConsoleDialog title={`Subir ${n} archivo${n > 1 ? 's' : ''}`} onClose={queue.closeDialog}>
      <ul className="mb-4 max-h-48 space-y-1 overflow-y-auto text-sm">
        {queue.pending.map((file, index) => (
          <li key={`${file.name}-${index}`} className="flex justify-between gap-2 rounded bg-slate-50 px-2 py-1 dark:bg-slate-800">
            <span className="min-w-0 break-all text-slate-900 dark:text-slate-100">{file.name}</span>
            <span className="shrink-0 text-slate-600 dark:text-slate-400">({megabytes(file.size)} MB)</span>
          </li>
        ))}
      </ul>
      {categories.length > 0 ? (
        <div className="mb-4">
          <label htmlFor={categoryId} className="mb-1 block text-sm font-medium text-slate-800 dark:text-slate-200">
            Categoría
          </label>
          <CategorySelect
            id={categoryId}
            value={chosen}
            categories={categories}
            onChange={(id) => queue.setCategory(courseId, id)}
            className="w-full rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm dark:border-slate-600 dark:bg-slate-800"
          />
        </div>
      ) : null}
      <div className="mb-4 flex items-start justify-between gap-3 rounded-lg border border-slate-200 p-3 dark:border-slate-700">
        <div>
          <p id={switchId} className="text-sm font-medium text-slate-900 dark:text-slate-100">
            Procesar generación con Batch API
          </p>
          <p className="text-xs text-slate-600 dark:text-slate-400">Más barato, pero puede tardar más. La extracción, chunks y embeddings se procesan igualmente al subir.</p>
        </div>
        <button
          type="button"
          role="switch"
          aria-checked={queue.batch === true}
          aria-labelledby={switchId}
          onClick={queue.toggleBatch}
          className={`relative h-6 w-11 shrink-0 rounded-full transition-colors ${queue.batch === true ? 'bg-indigo-600' : 'bg-slate-400 dark:bg-slate-600'}`}
        >
          <span className={`absolute top-0.5 h-5 w-5 rounded-full bg-white shadow transition-all ${queue.batch === true ? 'left-[1.375rem]' : 'left-0.5'}`} />
        </button>
      </div>
      <div className="flex justify-end gap-2">
        <button type="button" onClick={queue.cancel} className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-700 hover:bg-slate-50 dark:border-slate-600 dark:text-slate-200">
          Cancelar
        </button>
        <button type="button" onClick={() => void queue.run(courseId)} className="rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white hover:bg-indigo-700">
          Subir
        </button>
      </div>
    </ConsoleDialog>
  );
}
