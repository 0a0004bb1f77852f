// "Crear flashcard manual": one new card for a personal deck, with an image
// inserted as markdown and a live preview of both faces.
import { useEffect, useRef } from 'react';
import { useMutation } from '@tanstack/react-query';
import { flashcardsApi } from '../../core/api/flashcards';
import { keepEdited } from '../../core/editedForm';
import CardText from './CardText';
import type { DeckEntry, MoveTarget } from './deckModel';
import { isHttpUrl } from './importFile';
import { detailOrFallback } from './useFlashcardsScreen';

export const IMAGE_HOST_URL = 'https://postimages.org/';

/**
 * The page owns this state and CardForm only sends changes to it, so the text outlives the form
 * being hidden or unmounted.
 */
export interface CardFormState {
  /**
   * The learner's raw choice, as a deck key. It may be empty or name a deck that is gone;
   * cardTarget turns it into the deck really used, so do not send it directly.
   */
  target: string;
  front: string;
  back: string;
  /**
   * Kept exactly as typed, spaces included. It is only a waiting place: a picture becomes part of
   * the card when it is inserted into a face.
   */
  imageUrl: string;
  /**
   * The face that receives the next inserted picture; the preview draws both faces regardless.
   */
  imageSide: 'front' | 'back';
  infoShown: boolean;
}

/**
 * The empty target is resolved to the first personal deck, so a fresh form is ready to save as
 * soon as both faces have text.
 */
export const EMPTY_CARD_FORM: CardFormState = { target: '', front: '', back: '', imageUrl: '', imageSide: 'front', infoShown: false };

/** What a created card leaves of the form: its texts emptied, the deck and the picture side kept. */
const EMPTY_TEXTS = { front: '', back: '', imageUrl: '' };

/** The deck a new card goes to: the one selected deck when it is personal, else the learner's choice while offered, else the first. */
export function cardTarget(chosen: string, targets: readonly MoveTarget[], singleSelected: DeckEntry | undefined): string {
  // Being in targets is what counts as personal here. A selected AI deck such as 'main:4' is not
  // among them and falls through to the learner's own choice.
  if (singleSelected && targets.some((t) => t.key === singleSelected.key)) return singleSelected.key;
  // Checked against the current list because the chosen deck may have been deleted since. With
  // 'custom:9' stored and only 1 and 2 offered, the result is 'custom:1'.
  if (targets.some((t) => t.key === chosen)) return chosen;
  // An empty string means that there is no deck at all, and it keeps the save button disabled.
  return targets[0]?.key ?? '';
}

/** The face with the picture appended after an empty line, or the picture alone on a blank face. */
export function withImage(face: string, url: string): string {
  // The address goes in as given, so the caller trims and checks it first.
  const image = `![imagen](${url})`;
  // Trimming serves only the test for a blank face; a face with text keeps its own spacing.
  // 'Mapa:' becomes 'Mapa:', an empty line and the picture, which makes the picture a markdown
  // paragraph of its own.
  return face.trim() ? `${face}\n\n${image}` : image;
}

/**
 * The form stores no card data itself: values come in through form, and everything that happens
 * goes out through these callbacks.
 */
interface CardFormProps {
  form: CardFormState;
  /**
   * Accepts a partial change or a function of the newest form. The function is for answers that
   * arrive late, when the form seen at the time of sending may be out of date.
   */
  onChange: (change: Partial<CardFormState> | ((form: CardFormState) => Partial<CardFormState>)) => void;
  targets: readonly MoveTarget[];
  singleSelected: DeckEntry | undefined;
  /**
   * Null clears the message; insertImage and save use that before they go on.
   */
  onError: (text: string | null) => void;
  onSuccess: (text: string | null) => void;
  /**
   * Returns a promise because the creation waits for it before the save button is enabled again.
   */
  onCreated: () => Promise<unknown>;
  onClose: () => void;
}

const FIELD = 'w-full rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm text-slate-900 dark:border-slate-600 dark:bg-slate-950 dark:text-slate-100';

export default function CardForm({ form, onChange, targets, singleSelected, onError, onSuccess, onCreated, onClose }: CardFormProps) {
  // Worked out on every render and not written back to the form, so selecting another deck in the
  // panel moves the target at once, and the learner's earlier choice returns when that selection
  // ends.
  const target = cardTarget(form.target, targets, singleSelected);
  // Undefined when the target is empty; the preview then leaves out the course and deck labels.
  const targetEntry = targets.find((t) => t.key === target);
  // The same condition as the first rule of cardTarget. The select is disabled then, because a
  // choice made in it would be overruled anyway.
  const lockedBySelection = Boolean(singleSelected && targets.some((t) => t.key === singleSelected.key));
  // The trimmed address is used for the check, the preview and the insertion alike, so what is
  // previewed is what gets inserted.
  const url = form.imageUrl.trim();

  const insertImage = () => {
    // A blank field is told apart from a badly formed address, so each gets its own message; the
    // form is left unchanged in both cases.
    if (!url) return onError('Introduce una URL de imagen para insertarla.');
    if (!isHttpUrl(url)) return onError('La URL de imagen debe empezar con http:// o https://');
    onError(null);
    // The face and the emptied address go out as one change, so a second press finds no address
    // and does not add the picture twice. The picture goes at the end of the face, not at the
    // cursor.
    onChange(form.imageSide === 'front' ? { front: withImage(form.front, url), imageUrl: '' } : { back: withImage(form.back, url), imageUrl: '' });
  };

  // The form as it is now, for a creation that answers after the person went on typing.
  const latest = useRef(form);
  // There is no dependency list on purpose: the effect has to run after every render for the ref
  // to hold the latest form.
  useEffect(() => {
    latest.current = form;
  });

  // The creation and the screen's reload after it: the button stays disabled throughout.
  const creation = useMutation({
    // The arguments carry all that was true at the time of sending, so the steps after the request
    // do not rely on values that may have changed during it.
    mutationFn: async ({ front, back, deckId, sent, sentTarget }: { front: string; back: string; deckId: number; sent: CardFormState; sentTarget: string }) => {
      try {
        await flashcardsApi.create({ front, back, deck_id: deckId });
      } catch (failure) {
        // The failure is handled here and not rethrown, so the mutation counts as finished and the
        // button works again. The form is not touched, and the same text can be sent once more.
        onError(detailOrFallback(failure, 'No se pudo crear la flashcard.'));
        return;
      }
      // Only what is still as it was sent is emptied: text typed meanwhile is the next card's, and
      // the form stays open with it.
      const typedSince = keepEdited(latest.current, sent, EMPTY_TEXTS);
      // The target is set to the deck really used. If the learner had left it empty and the card
      // went to 'custom:1', the form now holds 'custom:1' for the next card.
      onChange((now) => keepEdited(now, sent, { ...now, ...EMPTY_TEXTS, target: sentTarget }));
      // Closes only when no new text or address is waiting; otherwise closing would hide what the
      // learner is writing and clear the address.
      if (!typedSince.front && !typedSince.back && !typedSince.imageUrl) onClose();
      onSuccess('Flashcard creada correctamente.');
      await onCreated().catch((failure: unknown) => onError(detailOrFallback(failure, 'No se pudo crear la flashcard.')));
    },
  });
  const saving = creation.isPending;

  // Old messages are cleared first, then the texts are checked, then the deck; nothing is sent
  // until all the checks have passed.
  const save = () => {
    onError(null);
    onSuccess(null);
    // The trimmed texts are what gets stored and checked, so a face of spaces counts as empty.
    const front = form.front.trim();
    const back = form.back.trim();
    if (!front || !back) return onError('Completa anverso y reverso antes de guardar.');
    // A target may be missing, and its deck_id may be null by type; the request needs a number,
    // and this check provides it.
    if (!targetEntry || targetEntry.deck_id === null) return;
    // The untrimmed form is passed along as sent because it is compared with the form as it stands
    // later. Comparing the trimmed texts would make a trailing space look like an edit.
    creation.mutate({ front, back, deckId: targetEntry.deck_id, sent: form, sentTarget: target });
  };

  return (
    <section aria-labelledby="card-form-title" className="space-y-3 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm dark:border-slate-700 dark:bg-slate-900">
      <div>
        <h2 id="card-form-title" className="text-lg font-semibold text-slate-900 dark:text-slate-50">
          Crear flashcard manual
        </h2>
        <p className="text-sm text-slate-600 dark:text-slate-400">Selecciona un mazo personal (distinto al mazo generado por IA) y completa el contenido.</p>
      </div>
      {!targets.length ? (
        <p className="rounded-lg bg-amber-50 px-3 py-2 text-sm text-amber-900 dark:bg-amber-950 dark:text-amber-100">
          No hay mazos personales disponibles. Crea un mazo personal para añadir flashcards manuales.
        </p>
      ) : (
        <>
          <label className="block text-sm font-medium text-slate-700 dark:text-slate-300">
            Mazo destino
            <select value={target} disabled={lockedBySelection} onChange={(e) => onChange({ target: e.target.value })} className={`${FIELD} mt-1`}>
              <option value="">Selecciona mazo destino</option>
              {targets.map((t) => (
                <option key={t.key} value={t.key}>
                  {t.label}
                </option>
              ))}
            </select>
          </label>
          <textarea aria-label="Anverso" placeholder="Anverso" rows={2} value={form.front} onChange={(e) => onChange({ front: e.target.value })} className={FIELD} />
          <textarea aria-label="Reverso" placeholder="Reverso" rows={4} value={form.back} onChange={(e) => onChange({ back: e.target.value })} className={FIELD} />
          <div className="space-y-2 rounded-lg border border-slate-200 p-3 dark:border-slate-700">
            <div className="flex items-center justify-between gap-2">
              <span className="text-sm font-medium text-slate-700 dark:text-slate-300">
                Insertar imagen en anverso o reverso (unico metodo)
              </span>
              <button type="button" onClick={() => onChange({ infoShown: !form.infoShown })} aria-expanded={form.infoShown} className="min-h-8 rounded-md border border-slate-300 px-3 py-1 text-xs dark:border-slate-600">
                Info
              </button>
            </div>
            <div className="flex flex-wrap gap-2">
              <input
                type="url"
                aria-label="URL de la imagen"
                placeholder="URL publica (https://...)"
                value={form.imageUrl}
                onChange={(e) => onChange({ imageUrl: e.target.value })}
                className={`${FIELD} min-w-0 flex-1`}
              />
              <select aria-label="Cara de la imagen" value={form.imageSide} onChange={(e) => onChange({ imageSide: e.target.value === 'back' ? 'back' : 'front' })} className={`${FIELD} w-auto`}>
                <option value="front">Anverso</option>
                <option value="back">Reverso</option>
              </select>
              <button type="button" onClick={insertImage} className="rounded-lg border border-slate-300 px-3 py-2 text-sm font-medium dark:border-slate-600">
                Insertar en {form.imageSide === 'front' ? 'anverso' : 'reverso'}
              </button>
            </div>
            {url ? (
              <div className="rounded-lg bg-slate-50 p-2 dark:bg-slate-800">
                <p className="text-xs font-semibold text-slate-600 dark:text-slate-400">Vista previa de URL para insertar</p>
                {isHttpUrl(url) ? (
                  <img src={url} alt="Vista previa de imagen para insertar" loading="lazy" referrerPolicy="no-referrer" className="mx-auto mt-1 max-h-40 max-w-full" />
                ) : (
                  <p className="text-xs text-red-700 dark:text-red-300">URL invalida. Debe empezar por http:// o https://</p>
                )}
              </div>
            ) : null}
            {form.infoShown ? (
              <div className="space-y-1 text-xs text-slate-700 dark:text-slate-300">
                <p>Tienes dos opciones:</p>
                <p>
                  <strong>1. Ya tienes una URL pública:</strong> pégala directamente en el campo de arriba.
                </p>
                <p>
                  <strong>2. Quieres subir una imagen:</strong> usa un servicio gratuito de alojamiento como{' '}
                  <a href={IMAGE_HOST_URL} target="_blank" rel="noopener noreferrer" className="text-blue-700 underline dark:text-blue-300">
                    Postimages
                  </a>
                  , sube la imagen allí y copia la URL directa que te dan.
                </p>
              </div>
            ) : null}
          </div>
          <div className="space-y-2 rounded-lg border border-slate-200 p-3 dark:border-slate-700">
            <p className="text-sm font-semibold text-slate-700 dark:text-slate-300">Vista previa de la flashcard</p>
            {targetEntry ? (
              <div className="flex flex-wrap gap-2 text-xs">
                <span className="rounded-full bg-blue-50 px-2 py-0.5 text-blue-800 dark:bg-blue-950 dark:text-blue-200">Curso: {targetEntry.course_name}</span>
                <span className="rounded-full bg-violet-50 px-2 py-0.5 text-violet-800 dark:bg-violet-950 dark:text-violet-200">{targetEntry.deck_name}</span>
              </div>
            ) : null}
            <div className="grid gap-3 sm:grid-cols-2">
              {(['front', 'back'] as const).map((side) => (
                <div key={side} className="rounded-lg bg-slate-50 p-2 dark:bg-slate-800">
                  <p className="text-xs font-semibold text-slate-600 dark:text-slate-400">{side === 'front' ? 'ANVERSO' : 'REVERSO'}</p>
                  <CardText text={form[side].trim() || '_Sin contenido_'} className="text-center text-sm [&_img]:max-h-40" />
                </div>
              ))}
            </div>
          </div>
          <button type="button" onClick={save} disabled={!target || saving} className="rounded-lg bg-blue-600 px-4 py-2 text-sm font-semibold text-white hover:bg-blue-700 disabled:opacity-50">
            Guardar flashcard
          </button>
        </>
      )}
    </section>
  );
}
