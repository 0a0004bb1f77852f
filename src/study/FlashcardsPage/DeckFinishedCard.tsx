// Shown between two decks of a complete review.
interface DeckFinishedCardProps {
  finishedName: string;
  nextName: string;
  /**
   * Shown as passed, so a count of 0 reads "Tarjetas revisadas: 0".
   */
  reviewedCount: number;
  onContinue: () => void;
  onExit: () => void;
}

/**
 * Keeps no state and does nothing on its own after a click: each button only calls its callback,
 * so the parent must replace this card with the next deck or leave the review. Both names are
 * rendered as React text, so any markup in them shows literally, and a long name without spaces
 * wraps inside the card because of the overflow-wrap class on the outer box.
 */
export default function DeckFinishedCard({ finishedName, nextName, reviewedCount, onContinue, onExit }: DeckFinishedCardProps) {
  return (
    <div className="space-y-3 rounded-2xl border border-green-200 bg-green-50 p-6 text-center [overflow-wrap:anywhere] dark:border-green-900 dark:bg-green-950/40">
      <p className="text-4xl" aria-hidden="true">
        🎉
      </p>
      <h2 className="text-lg font-bold text-slate-900 dark:text-slate-50">Has terminado «{finishedName}»</h2>
      <p className="text-sm text-slate-700 dark:text-slate-300">Tarjetas revisadas: {reviewedCount}</p>
      <p className="text-sm text-slate-700 dark:text-slate-300">Siguiente mazo: {nextName}</p>
      <div className="flex flex-wrap justify-center gap-2">
        <button type="button" onClick={onContinue} className="rounded-lg bg-blue-600 px-4 py-2 text-sm font-semibold text-white hover:bg-blue-700">
          Continuar con el siguiente
        </button>
        <button type="button" onClick={onExit} className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-semibold text-slate-700 hover:bg-white dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-800">
          Salir
        </button>
      </div>
    </div>
  );
}
