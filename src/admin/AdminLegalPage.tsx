// The texts of the public legal page: each section's title and its HTML,
// edited as source (never rendered here). The server holds the set of sections.
import { useState } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Scale } from 'lucide-react';
import { legalSectionsQueryOptions, siteContentApi, type LegalSection } from '../core/api/siteContent';
import { failureText } from '../core/apiError';
import { LoadingIndicator, SpinnerIcon } from '../shell/LoadingIndicator';
import StatusBox, { type StatusMessage } from '../shell/StatusBox';
import { LoadFailure } from './AdminParts';
import { useFailureLog } from './adminFailure';

/**
 * Shared by the title input and the content area, which adds a monospaced font for the source.
 */
const fieldClass =
  'w-full rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm text-slate-900 focus:border-indigo-500 focus:outline-none focus:ring-2 focus:ring-indigo-500/30 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-100';

/**
 * Three copies of a section are in play: the list in the query cache, the open section as last
 * loaded or saved, and the title and content being typed. openSection copies from the first to the
 * other two, save sends the typed one, and a successful save makes it the new open copy. The
 * fields are never filled from the list after that, so a reload cannot overwrite typing.
 */
export default function AdminLegalPage() {
  const queryClient = useQueryClient();
  const sectionsQuery = useQuery(legalSectionsQueryOptions());
  // The empty array only spares the map below a check. Whether anything was loaded is decided on
  // sectionsQuery.data itself.
  const sections = sectionsQuery.data ?? [];
  // The texts to compare against, as loaded or last saved; null means that no section is open and
  // the hint is shown instead of the fields.
  const [open, setOpen] = useState<LegalSection | null>(null);
  // What the fields hold now, kept apart from open so that the two can be compared.
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [status, setStatus] = useState<StatusMessage | null>(null);

  // Only for the console; the message on the page comes from the check of the data further down.
  useFailureLog(sectionsQuery.error, 'Error loading legal sections:');

  // The mutation takes a whole section, key included, though the key goes to the API call as a
  // separate argument and not in the body. onSuccess thus knows which section was saved and with
  // which texts, even if other ones are on screen by then.
  const saveMutation = useMutation({
    mutationFn: (saved: LegalSection) => siteContentApi.updateLegalSection(saved.section_key, { title: saved.title, content: saved.content }),
    // The updater form of setOpen reads the section open at this moment, not the one open when the
    // save began. Only the compared copy is replaced, never the fields. Example: "<p>A</p>" is
    // sent and "<p>B</p>" is typed during the wait; open.content becomes "<p>A</p>" while the
    // field holds both, so the save button stays available for the rest.
    onSuccess: async (_reply, saved) => {
      // Another section opened (or the editor closed) while this one saved stays as it is.
      setOpen((current) => (current?.section_key === saved.section_key ? saved : current));
      // Brings the new title into the side list. Being awaited, it keeps the save pending until
      // the list is back, and the success text comes after it. A failed refetch does not reject
      // here, so the save is still reported as done.
      await queryClient.invalidateQueries({ queryKey: legalSectionsQueryOptions().queryKey });
      setStatus({ kind: 'success', text: 'Guardado correctamente' });
    },
    // open and the fields stay as they are, so the edits still count as unsaved and can be sent
    // again.
    onError: (error) => setStatus({ kind: 'error', text: failureText(error, 'Error al guardar') }),
  });
  // Covers the reload as well as the request, since onSuccess waits for it.
  const saving = saveMutation.isPending;

  // Fills the fields from the list's copy, so edits not yet saved are dropped without asking, also
  // when the section already open is clicked again. Clearing the status keeps the outcome of an
  // earlier save from showing under this section.
  const openSection = (section: LegalSection) => {
    setOpen(section);
    setTitle(section.title);
    setContent(section.content);
    setStatus(null);
  };

  // Serves both "Cancelar" and "← Volver". It drops the edits and sends nothing, but does not stop
  // a save already running: that one still finishes, and the updater in onSuccess finds null and
  // leaves the editor closed.
  const close = () => {
    setOpen(null);
    setTitle('');
    setContent('');
    setStatus(null);
  };

  // The check of open also tells the compiler that it is not null below; the check of saving keeps
  // a second request from starting while one runs.
  const save = () => {
    if (!open || saving) return;
    setStatus(null);
    // Takes the texts as they are at the click. This same object becomes the open copy if the save
    // succeeds.
    saveMutation.mutate({ section_key: open.section_key, title, content });
  };

  // Pending means that there is no data and no error yet, so a reload after a save does not
  // replace the editor with the loading screen. It stands after all the hooks, which must run in
  // every render.
  if (sectionsQuery.isPending) return <LoadingIndicator variant="page" label="Cargando textos legales" />;

  // Compares by value, with no trimming: an added space counts as a change, and undoing an edit by
  // hand makes this true again.
  const unchanged = open !== null && title === open.title && content === open.content;

  // Undefined data here means that no load has succeeded yet. An empty list from the server is not
  // undefined and shows the normal layout with no entries, and a failed reload keeps the earlier
  // data, so the editor stays on screen.
  return (
    <div className="mx-auto max-w-6xl space-y-6 px-4 py-6 sm:px-6">
      <header>
        <h1 className="text-2xl font-bold text-slate-900 sm:text-3xl dark:text-slate-100">Gestionar Secciones Legales</h1>
        <p className="mt-1 text-sm text-slate-600 dark:text-slate-400">Edita el contenido de las secciones legales que se muestran en la página /legal</p>
      </header>

      {sectionsQuery.data === undefined ? (
        <LoadFailure className="" text="No se pudieron cargar las secciones legales." onRetry={() => void sectionsQuery.refetch()} />
      ) : (
        <div className="grid gap-6 lg:grid-cols-3">
          <nav aria-label="Secciones legales" className="space-y-2 lg:col-span-1">
            {sections.map((section) => {
              // Compared by key and not by object: after a save, open is the object that was sent
              // and no longer the one in the list, so an identity check would lose the highlight.
              const active = open?.section_key === section.section_key;
              return (
                <button
                  key={section.section_key}
                  type="button"
                  aria-current={active ? 'true' : undefined}
                  onClick={() => openSection(section)}
                  className={`flex w-full items-start gap-3 rounded-xl border p-3 text-left transition-colors focus-visible:outline-2 focus-visible:outline-indigo-500 ${
                    active
                      ? 'border-indigo-400 bg-indigo-50 dark:border-indigo-500 dark:bg-indigo-950/40'
                      : 'border-slate-200 bg-white hover:bg-slate-50 dark:border-slate-700 dark:bg-slate-900 dark:hover:bg-slate-800'
                  }`}
                >
                  <Scale aria-hidden="true" className="mt-0.5 h-4 w-4 shrink-0 text-indigo-600 dark:text-indigo-400" />
                  <span className="min-w-0">
                    <span className="block truncate text-sm font-medium text-slate-900 dark:text-slate-100">{section.title}</span>
                    <span className="block truncate text-xs text-slate-600 dark:text-slate-400">{section.section_key}</span>
                  </span>
                </button>
              );
            })}
          </nav>

          <section className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm sm:p-6 lg:col-span-2 dark:border-slate-700 dark:bg-slate-900">
            {open === null ? (
              <div className="flex flex-col items-center gap-3 py-12 text-center text-sm text-slate-500 dark:text-slate-400">
                <Scale aria-hidden="true" className="h-10 w-10" />
                Selecciona una sección legal del panel lateral para editarla
              </div>
            ) : (
              <div className="space-y-4">
                <div className="flex items-start justify-between gap-3">
                  <div className="min-w-0">
                    <h2 className="truncate text-lg font-semibold text-slate-900 dark:text-slate-100">{open.title}</h2>
                    <p className="text-xs text-slate-500 dark:text-slate-400">Clave: {open.section_key}</p>
                  </div>
                  <button type="button" onClick={close} className="inline-flex min-h-8 shrink-0 items-center text-sm font-medium text-indigo-600 hover:underline dark:text-indigo-400">
                    ← Volver
                  </button>
                </div>
                <label className="block text-sm font-medium text-slate-700 dark:text-slate-300">
                  Título
                  <input type="text" value={title} onChange={(e) => setTitle(e.target.value)} className={`${fieldClass} mt-1`} />
                </label>
                <label className="block text-sm font-medium text-slate-700 dark:text-slate-300">
                  Contenido HTML
                  <textarea
                    rows={22}
                    value={content}
                    onChange={(e) => setContent(e.target.value)}
                    placeholder="Contenido HTML de la sección..."
                    spellCheck={false}
                    className={`${fieldClass} mt-1 font-mono`}
                  />
                </label>
                <p className="text-xs text-slate-500 dark:text-slate-400">{content.length} caracteres</p>
                {status ? <StatusBox kind={status.kind}>{status.text}</StatusBox> : null}
                <div className="flex justify-end gap-2">
                  <button
                    type="button"
                    onClick={close}
                    className="rounded-lg border border-slate-300 px-3 py-2 text-sm font-medium text-slate-700 hover:bg-slate-50 dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-800"
                  >
                    Cancelar
                  </button>
                  <button
                    type="button"
                    onClick={save}
                    disabled={saving || unchanged}
                    className="inline-flex items-center gap-2 rounded-lg bg-indigo-600 px-3 py-2 text-sm font-semibold text-white hover:bg-indigo-700 disabled:cursor-not-allowed disabled:opacity-50"
                  >
                    {saving ? <SpinnerIcon /> : null}
                    {saving ? 'Guardando...' : 'Guardar Cambios'}
                  </button>
                </div>
              </div>
            )}
          </section>
        </div>
      )}
    </div>
  );
}
