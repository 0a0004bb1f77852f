// Stands in for a screen that this version of the client does not have yet.
import { Construction } from 'lucide-react';

export default function NotBuiltScreen({ title }: { title: string }) {
  return (
    <section className="mx-auto flex max-w-xl flex-col items-center gap-3 px-4 py-16 text-center" aria-labelledby="not-built-title">
      <Construction aria-hidden="true" className="h-10 w-10 text-slate-400" />
      <h1 id="not-built-title" className="text-xl font-semibold text-slate-800 dark:text-slate-100">
        {title}
      </h1>
      <p className="text-slate-600 dark:text-slate-300">Esta sección todavía no está disponible en esta versión.</p>
    </section>
  );
}
