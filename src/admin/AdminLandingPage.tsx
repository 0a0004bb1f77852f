// The landing ticker's messages: add, edit, order, switch on and off, delete.
// Only active messages reach visitors of the landing page.
import { useState, type FormEvent } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { Monitor, Pencil, Plus, Trash2 } from 'lucide-react';
import { siteContentApi, TICKER_ICON_MAX_LENGTH, tickerMessagesQueryOptions, type TickerMessage, type TickerMessageFields } from '../core/api/siteContent';
import { failureText } from '../core/apiError';
import { LoadingIndicator, SpinnerIcon } from '../shell/LoadingIndicator';
import StatusBox, { type StatusMessage } from '../shell/StatusBox';
import { Tooltip } from '../shell/Tooltip';
import { LoadFailure } from './AdminParts';
import { parseSortOrder } from './AdminLandingPage/sortOrder';
import { useScreenQuery } from './useScreenQuery';

/** The request body of the form's content. */
const fieldsOf = (form: TickerForm): TickerMessageFields => ({
  text: form.text,
  icon: form.icon === '' ? null : form.icon,
  is_active: form.isActive,
  sort_order: parseSortOrder(form.order),
});
/**
 * Compares what would be sent, not what is typed: an order of "2.7" and one of "2" both read as 2
 * and count as the same.
 */
const sameFields = (a: TickerMessageFields, b: TickerMessageFields): boolean =>
  a.text === b.text && a.icon === b.icon && a.is_active === b.is_active && a.sort_order === b.sort_order;

/**
 * The form as the inputs hold it. An empty icon stands for none and becomes null only in the
 * request. The order stays a string so that the field can be empty while a number is being
 * retyped.
 */
interface TickerForm {
  text: string;
  icon: string;
  isActive: boolean;
  /** What the "Orden" field holds; the number sent is read from it. */
  order: string;
}

/**
 * Shared by the three text and number inputs, which add their own margin and alignment.
 */
const inputClass =
  'w-full rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm text-slate-900 focus:border-indigo-500 focus:outline-none focus:ring-2 focus:ring-indigo-500/30 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-100';
const iconButton =
  'rounded-lg p-2 text-slate-500 hover:bg-slate-100 hover:text-slate-800 focus-visible:outline-2 focus-visible:outline-indigo-500 dark:text-slate-400 dark:hover:bg-slate-800 dark:hover:text-slate-100';

/**
 * The list comes from the query cache and is never changed by hand: each change goes to the
 * server, and a reload then brings the new state. The form is a separate copy in local state,
 * filled by openNew or openEdit, turned into a request body by fieldsOf and sent by save. That is
 * why a reload cannot overwrite what is being typed.
 */
export default function AdminLandingPage() {
  const queryClient = useQueryClient();
  // A failed reload leaves the list as it was; only a failed first load has nothing to show but the failure.
  const { data, loaded, loading, load } = useScreenQuery(tickerMessagesQueryOptions(), 'Error loading ticker messages:');
  // Lets the code below count and map without checking for undefined. An empty array here does not
  // prove that the ticker is empty; loaded tells that apart from a failed load.
  const messages = data ?? [];

  // Decides what the next save does: null creates a message, a number updates that one. It also
  // picks the label of the submit button.
  const [editingId, setEditingId] = useState<number | null>(null);
  // Kept apart from editingId, since null there means a new message, not a closed form.
  const [formOpen, setFormOpen] = useState(false);
  // These starting values are not shown: openNew and openEdit both replace the whole form before
  // it opens.
  const [form, setForm] = useState<TickerForm>({ text: '', icon: '', isActive: true, order: '0' });
  // One box for the outcome of saves and deletions, so a newer outcome replaces the older one.
  // Opening the form or starting a save empties it.
  const [status, setStatus] = useState<StatusMessage | null>(null);

  // Each change is followed by a reload of the list; what it says is shown once the list is back.
  const reloadList = () => queryClient.invalidateQueries({ queryKey: tickerMessagesQueryOptions().queryKey });

  // A saved form closes, unless it was changed while the save ran: then it stays open with what was
  // typed since (on the message just created, when the reply names it), for the next save.
  const [closeIfSent, setCloseIfSent] = useState<{ fields: TickerMessageFields; savedId: number | null } | null>(null);
  // Runs during render because form is the current text here, while a callback made in an earlier
  // render would see the form of that render. Clearing the value first is what ends the cycle:
  // React renders again at once, finds null and goes on. Example: "Hola" was sent and the field
  // now holds "Hola y más"; the fields differ, so the form stays open and editingId becomes the
  // saved id, making the next save an update.
  if (closeIfSent) {
    setCloseIfSent(null);
    // With a null savedId there is no message to go on editing, so the form closes even if it was
    // changed; kept open as a new message, its next save would create a second one.
    if (sameFields(fieldsOf(form), closeIfSent.fields) || closeIfSent.savedId === null) setFormOpen(false);
    else setEditingId(closeIfSent.savedId);
  }

  // The id and fields travel as the mutation's variables, so onSuccess works with exactly what was
  // sent, whatever the form holds by then.
  const saveMessage = useMutation({
    // Both branches give the id of the saved message. For an update, the comma expression waits
    // for the request and then yields the id it was given; for a creation, it is what the API call
    // resolves to, which may be null.
    mutationFn: async ({ id, fields }: { id: number | null; fields: TickerMessageFields }) =>
      id !== null ? (await siteContentApi.updateTickerMessage(id, fields), id) : siteContentApi.createTickerMessage(fields),
    onSuccess: async (savedId, { id, fields }) => {
      // Awaited, so the mutation stays pending and the submit button disabled until the reload has
      // ended. The form then closes over a list that already shows the change. invalidateQueries
      // does not reject when the refetch fails, so the success message still follows.
      await reloadList();
      // Handed over to the render above instead of closing here, because only there can the sent
      // fields be compared with the form as it is now.
      setCloseIfSent({ fields, savedId });
      setStatus({ kind: 'success', text: id !== null ? 'Mensaje actualizado' : 'Mensaje creado' });
    },
    // Neither the form nor editingId is touched, so the text stays and the same save can be tried
    // again. The second argument is the text for errors that carry no message fit to show.
    onError: (error) => setStatus({ kind: 'error', text: failureText(error, 'Error al guardar') }),
  });
  // True from the click until the reload after the save has ended, not just while the request
  // itself runs.
  const saving = saveMessage.isPending;

  // Takes only the id. The row goes away through the reload, not by removing it locally, so a
  // failed deletion leaves it in place.
  const removeMessage = useMutation({
    mutationFn: (id: number) => siteContentApi.deleteTickerMessage(id),
    onSuccess: async () => {
      await reloadList();
      setStatus({ kind: 'success', text: 'Mensaje eliminado' });
    },
    onError: (error) => setStatus({ kind: 'error', text: failureText(error, 'Error al eliminar') }),
  });

  // Sends the opposite of the state the clicked row was drawn with. Nothing is flipped locally:
  // the switch is drawn from the list, so it moves once the reload brings the new value.
  const switchMessage = useMutation({
    mutationFn: (message: TickerMessage) => siteContentApi.setTickerMessageActive(message.id, !message.is_active),
    onSuccess: reloadList,
    // A failure goes to the console and not to the status box; the list is not reloaded and the
    // switch keeps its position.
    onError: (error) => console.error('Error toggling active:', error),
  });

  // The count of messages serves as the next order: with three messages ordered 0, 1 and 2, the
  // form offers 3, which puts the new one last. It is only a suggestion, and the field can be
  // changed.
  const openNew = () => {
    setEditingId(null);
    setForm({ text: '', icon: '', isActive: true, order: String(messages.length) });
    setFormOpen(true);
    setStatus(null);
  };

  // Turns the stored message into what the inputs can hold: a null icon becomes an empty string
  // and the order becomes text. fieldsOf does the reverse, so saving without changes sends the
  // same values back.
  const openEdit = (message: TickerMessage) => {
    setEditingId(message.id);
    setForm({ text: message.text, icon: message.icon ?? '', isActive: message.is_active, order: String(message.sort_order) });
    setFormOpen(true);
    setStatus(null);
  };

  // Called as the form's submit handler; preventDefault stops the browser from submitting the form
  // itself, which would reload the page and lose the state.
  const save = (event?: FormEvent) => {
    event?.preventDefault();
    // Same condition as the disabled submit button, repeated so that no other way of submitting
    // sends a blank text or a second save while one runs. The trim is only for this check; the
    // text is sent as typed.
    if (!form.text.trim() || saving) return;
    setStatus(null);
    // fieldsOf builds a new object from the form at this moment. Later typing does not reach the
    // running request, and this object is what the form is compared with afterwards.
    saveMessage.mutate({ id: editingId, fields: fieldsOf(form) });
  };

  // window.confirm blocks until it is answered, so a refusal returns before any request is made.
  const remove = (message: TickerMessage) => {
    if (!window.confirm('¿Eliminar este mensaje del ticker?')) return;
    removeMessage.mutate(message.id);
  };

  // Has to stay below all the hooks: returning earlier would make the number of hooks differ
  // between renders, which React does not allow.
  if (loading) return <LoadingIndicator variant="page" label="Cargando configuración de landing" />;

  // The form and the list are drawn independently, so the form can be open even when the list
  // failed to load. The check of loaded comes before the one for an empty list; the other way
  // round, a failed first load would claim that there are no messages.
  return (
    <div className="mx-auto max-w-4xl space-y-6 px-4 py-6 sm:px-6">
      <header>
        <h1 className="text-2xl font-bold text-slate-900 sm:text-3xl dark:text-slate-100">Configurar Landing</h1>
        <p className="mt-1 text-sm text-slate-600 dark:text-slate-400">Gestiona los elementos dinámicos de la página de inicio</p>
      </header>

      <section aria-labelledby="ticker-heading" className="space-y-4 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm sm:p-6 dark:border-slate-700 dark:bg-slate-900">
        <div className="flex flex-wrap items-center justify-between gap-3">
          <h2 id="ticker-heading" className="text-lg font-semibold text-slate-900 dark:text-slate-100">
            Ticker / Marquesina
          </h2>
          <button
            type="button"
            onClick={openNew}
            className="inline-flex items-center gap-2 rounded-lg bg-indigo-600 px-3 py-2 text-sm font-semibold text-white hover:bg-indigo-700 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-indigo-500"
          >
            <Plus aria-hidden="true" className="h-4 w-4" />
            Añadir mensaje
          </button>
        </div>
        <p className="text-sm text-slate-600 dark:text-slate-400">
          Mensajes que aparecen en la barra superior de la landing. Solo los activos se muestran a los visitantes.
        </p>

        {status ? <StatusBox kind={status.kind}>{status.text}</StatusBox> : null}

        {formOpen ? (
          <form onSubmit={save} className="space-y-3 rounded-xl border border-slate-200 bg-slate-50 p-4 dark:border-slate-700 dark:bg-slate-800/50">
            <div className="grid gap-3 sm:grid-cols-[1fr_6rem_6rem]">
              <label className="block text-sm font-medium text-slate-700 dark:text-slate-300">
                Texto
                <input
                  type="text"
                  value={form.text}
                  onChange={(e) => setForm({ ...form, text: e.target.value })}
                  placeholder="Ej: ¡Nuevo curso disponible!"
                  className={`${inputClass} mt-1`}
                />
              </label>
              <label className="block text-sm font-medium text-slate-700 dark:text-slate-300">
                Icono
                <input
                  type="text"
                  value={form.icon}
                  maxLength={TICKER_ICON_MAX_LENGTH}
                  onChange={(e) => setForm({ ...form, icon: e.target.value })}
                  placeholder="🚀"
                  className={`${inputClass} mt-1 text-center`}
                />
              </label>
              <label className="block text-sm font-medium text-slate-700 dark:text-slate-300">
                Orden
                <input
                  type="number"
                  value={form.order}
                  onChange={(e) => setForm({ ...form, order: e.target.value })}
                  className={`${inputClass} mt-1`}
                />
              </label>
            </div>
            <label className="inline-flex items-center gap-2 text-sm text-slate-700 dark:text-slate-300">
              <input type="checkbox" checked={form.isActive} onChange={(e) => setForm({ ...form, isActive: e.target.checked })} className="h-4 w-4" />
              Activo
            </label>
            <div className="flex justify-end gap-2">
              <button
                type="button"
                onClick={() => setFormOpen(false)}
                className="rounded-lg border border-slate-300 px-3 py-2 text-sm font-medium text-slate-700 hover:bg-white dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-800"
              >
                Cancelar
              </button>
              <button
                type="submit"
                disabled={saving || !form.text.trim()}
                className="inline-flex items-center gap-2 rounded-lg bg-indigo-600 px-3 py-2 text-sm font-semibold text-white hover:bg-indigo-700 disabled:cursor-not-allowed disabled:opacity-50"
              >
                {saving ? <SpinnerIcon /> : null}
                {editingId !== null ? 'Guardar' : 'Crear'}
              </button>
            </div>
          </form>
        ) : null}

        {!loaded ? (
          <LoadFailure className="" text="No se pudieron cargar los mensajes del ticker." onRetry={load} />
        ) : messages.length === 0 ? (
          <div className="flex flex-col items-center gap-2 py-8 text-sm text-slate-500 dark:text-slate-400">
            <Monitor aria-hidden="true" className="h-8 w-8" />
            No hay mensajes en el ticker
          </div>
        ) : (
          <ul className="divide-y divide-slate-200 dark:divide-slate-700">
            {messages.map((message) => (
              <li key={message.id} className={`flex items-center gap-3 px-2 py-3 ${message.is_active ? '' : 'bg-slate-50 text-slate-500 dark:bg-slate-800/40'}`}>
                <span className="w-8 shrink-0 text-center text-lg" aria-hidden={message.icon ? undefined : true}>
                  {message.icon || '—'}
                </span>
                <span className={`min-w-0 flex-1 truncate text-sm ${message.is_active ? 'text-slate-900 dark:text-slate-100' : 'text-slate-600 dark:text-slate-400'}`} title={message.text}>
                  {message.text}
                </span>
                <span className="shrink-0 text-xs tabular-nums text-slate-600 dark:text-slate-400">#{message.sort_order}</span>
                <Tooltip content={message.is_active ? 'Desactivar' : 'Activar'}>
                  <button
                    type="button"
                    role="switch"
                    aria-checked={message.is_active}
                    aria-label={`${message.is_active ? 'Desactivar' : 'Activar'}: ${message.text}`}
                    onClick={() => switchMessage.mutate(message)}
                    className={`relative inline-flex h-8 w-14 shrink-0 items-center rounded-full transition-colors focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-indigo-500 ${message.is_active ? 'bg-indigo-600' : 'bg-slate-300 dark:bg-slate-600'}`}
                  >
                    <span className={`inline-block h-6 w-6 rounded-full bg-white shadow transition-transform ${message.is_active ? 'translate-x-7' : 'translate-x-1'}`} />
                  </button>
                </Tooltip>
                <Tooltip content="Editar">
                  <button type="button" aria-label={`Editar: ${message.text}`} onClick={() => openEdit(message)} className={iconButton}>
                    <Pencil aria-hidden="true" className="h-4 w-4" />
                  </button>
                </Tooltip>
                <Tooltip content="Eliminar">
                  <button type="button" aria-label={`Eliminar: ${message.text}`} onClick={() => remove(message)} className={`${iconButton} hover:text-red-600`}>
                    <Trash2 aria-hidden="true" className="h-4 w-4" />
                  </button>
                </Tooltip>
              </li>
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}
