// "Cómo funciona": what the decks and the two review modes are.
import { X } from 'lucide-react';

/**
 * Keeps no state of its own: the close button only calls onClose, so the parent decides whether
 * the panel is mounted. The section takes its accessible name from the heading through the id
 * flashcards-help-title, so the id and aria-labelledby must change together. The close button
 * holds nothing but an icon hidden from screen readers, which leaves aria-label as its only name.
 */
export default function HelpPanel({ onClose }: { onClose: () => void }) {
  // The section is relative because the close button is placed absolutely in its corner. The texts
  // are fixed and repeat facts kept elsewhere: Difícil, Normal and Fácil are the labels in RATINGS
  // of ReviewSession.tsx, so a label renamed there must be renamed here too.
  return (
    <section aria-labelledby="flashcards-help-title" className="relative space-y-3 rounded-2xl border border-blue-200 bg-blue-50 p-4 text-sm text-slate-800 dark:border-blue-900 dark:bg-blue-950/40 dark:text-slate-200">
      <h2 id="flashcards-help-title" className="font-semibold text-slate-900 dark:text-slate-50">
        Cómo funciona
      </h2>
      <button type="button" onClick={onClose} aria-label="Cerrar ayuda" className="absolute right-3 top-3 rounded p-1 hover:bg-blue-100 dark:hover:bg-blue-900">
        <X aria-hidden="true" className="h-4 w-4" />
      </button>
      <dl className="space-y-2">
        <div>
          <dt className="font-semibold">Mazo IA</dt>
          <dd>
            Tarjetas generadas automáticamente al procesar cada documento. Son de solo lectura y se comparten entre todos los suscriptores del curso. Incluye 5 tipos: definición,
            aplicación, comparación, enumeración y fórmula.
          </dd>
        </div>
        <div>
          <dt className="font-semibold">Mazos personales</dt>
          <dd>Tus propias tarjetas, editables y organizables. Puedes crearlas manualmente o importarlas desde CSV/XLSX. Cada mazo puede asociarse a un documento o ser general del curso.</dd>
        </div>
        <div>
          <dt className="font-semibold">Repetición espaciada (SM-2)</dt>
          <dd>
            Al repasar, marca cada tarjeta como <strong>Difícil</strong>, <strong>Normal</strong> o <strong>Fácil</strong>. El sistema calcula cuándo volver a mostrártela: cuanto mejor
            la recuerdas, más días pasan hasta el próximo repaso.
          </dd>
        </div>
        <div>
          <dt className="font-semibold">Modos de estudio</dt>
          <dd>
            <strong>Programado</strong>: solo las tarjetas que toca revisar hoy. <strong>Repaso completo</strong>: todas, priorizando las menos repasadas.
          </dd>
        </div>
      </dl>
    </section>
  );
}
