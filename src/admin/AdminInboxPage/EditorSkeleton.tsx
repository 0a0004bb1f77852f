// Stands in for the rich-text editor while its module loads.
export default function EditorSkeleton({ minHeight = '200px' }: { minHeight?: string }) {
  // The grey bars hold no text, so the label on the status role is what names the wait. minHeight
  // sizes only the lower area, and the toolbar strip adds its own height. It is an inline style
  // because the value arrives at run time.
  return (
    <div aria-busy="true" aria-label="Cargando editor" role="status" className="overflow-hidden rounded-lg border border-slate-300 dark:border-slate-600">
      <div className="flex gap-1.5 border-b border-slate-200 bg-slate-50 p-2 dark:border-slate-700 dark:bg-slate-800">
        {[0, 1, 2].map((i) => (
          <span key={i} className="h-6 w-6 rounded bg-slate-200 dark:bg-slate-700" />
        ))}
      </div>
      <div className="flex flex-col gap-2 p-3" style={{ minHeight }}>
        <span className="h-3 w-3/4 rounded bg-slate-200 dark:bg-slate-700" />
        <span className="h-3 w-1/2 rounded bg-slate-200 dark:bg-slate-700" />
        <span className="h-3 w-2/3 rounded bg-slate-200 dark:bg-slate-700" />
      </div>
    </div>
  );
}
