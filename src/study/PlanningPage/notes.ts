// Reinforcement notes: weakness order and selection, the generate button, the
// reasons of the freshness banner, the history drawer's groups, and the key check.
import type { NotePlan, PlanFreshness, ReinforcementNote, Weakness } from '../../core/api/planning';
import type { User } from '../../core/AuthProvider';
import { modalityListLabel } from './preferences';

export const BYOK_MESSAGES = {
  analyse: 'Para analizar tus debilidades y preparar el plan de refuerzo conecta tu motor de IA.',
  reanalyse: 'Para reanalizar tus debilidades conecta tu motor de IA.',
  generate: 'Para generar apuntes de refuerzo conecta tu motor de IA. Tu plan se queda guardado y podrás generarlos en cuanto la conectes.',
};

/** Before an AI action: a learner without a key gets the shell's dialog and the action stops. */
export function ensureByok(user: Pick<User, 'has_byok'> | null | undefined, message: string): boolean {
  // Only a has_byok that is exactly false stops the action. A null user, or one without the field,
  // passes, so callers must not read true as proof that a key exists. The event carries the
  // message to whatever listens on window; the caller has to check the returned value itself,
  // since nothing is thrown.
  if (user && user.has_byok === false) {
    window.dispatchEvent(new CustomEvent('byok-required', { detail: { code: 'byok_required', message } }));
    return false;
  }
  return true;
}

export const OPEN_NOTE_EVENT = 'planning:open-note';

const RELEVANCE_ORDER: Record<string, number> = { alta: 0, media: 1, baja: 2 };
/**
 * Object.hasOwn keeps inherited names such as "toString" from being looked up as levels. An
 * unknown level ranks 3, after baja, so the sort never receives undefined.
 */
const relevanceRank = (level: string): number => (Object.hasOwn(RELEVANCE_ORDER, level) ? RELEVANCE_ORDER[level] : 3);

/**
 * Ranks by relevance and breaks ties by original position: baja, alta, media, alta at indexes 0 to
 * 3 come out as 1, 3, 2, 0. The map builds a new array first, so the sort leaves the plan's own
 * items untouched. A missing plan or a non-array gives an empty list.
 */
export function orderedWeaknesses(plan: NotePlan | undefined): Weakness[] {
  const items = plan?.plan?.items;
  if (!Array.isArray(items)) return [];
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => relevanceRank(a.item.relevance) - relevanceRank(b.item.relevance) || a.index - b.index)
    .map(({ item }) => item);
}

export const RELEVANCE_STYLES: Record<'alta' | 'media' | 'baja', { label: string; filled: number; tone: string }> = {
  alta: { label: 'Alta', filled: 3, tone: 'bg-slate-800 dark:bg-slate-200' },
  media: { label: 'Media', filled: 2, tone: 'bg-rose-500' },
  baja: { label: 'Baja', filled: 1, tone: 'bg-emerald-500' },
};

/**
 * Gives null for an unknown level, which relevanceRank still places last, so callers need a case
 * for a weakness without a style.
 */
export function relevanceStyle(level: string) {
  return Object.hasOwn(RELEVANCE_STYLES, level) ? RELEVANCE_STYLES[level as keyof typeof RELEVANCE_STYLES] : null;
}

export interface GenerateButton {
  label: string;
  disabled: boolean;
  spinner: boolean;
  tooltip?: string;
}

/**
 * Derives the whole button from the plan's status and the selection. A ready plan with 3
 * weaknesses and allSelected true reads "Apuntes ya generados" and is disabled; with 2 selected
 * and allSelected false it reads "Regenerar apuntes (2)" and can be pressed. Analysis disables the
 * button without a spinner, while generation or a request in flight does both.
 */
export function generateButton(status: string | undefined, weaknesses: number, selected: number, requestInFlight: boolean, allSelected: boolean): GenerateButton {
  const analysing = status === 'queued' || status === 'analyzing';
  const generating = status === 'generating';
  const ready = status === 'ready';
  const already = ready && weaknesses > 0 && allSelected;
  const base = already ? 'Apuntes ya generados' : ready ? 'Regenerar apuntes' : 'Generar apuntes';
  return {
    label: !already && selected > 0 ? `${base} (${selected})` : base,
    spinner: generating || requestInFlight,
    disabled: selected === 0 || generating || analysing || requestInFlight || already,
    tooltip: already ? 'Estos apuntes ya están generados con esta selección. Cambia las debilidades marcadas para regenerar.' : undefined,
  };
}

/**
 * Blank parts are dropped after trimming, and a full stop is added only where no closing mark
 * exists: "Uno", " " and "¿Dos?" become "Uno. ¿Dos?".
 */
export function joinSentences(parts: string[]): string {
  return parts
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => (/[.!?]$/.test(p) ? p : `${p}.`))
    .join(' ');
}

export function freshnessReasons(f: PlanFreshness): string[] {
  const reasons: string[] = [];
  const recent = f.outside_scope_recent_modalities ?? [];
  // Recent modalities take the place of the wider list when there are some, and the same choice
  // selects the wording further down.
  const outside = recent.length ? recent : (f.outside_scope_modalities ?? []);
  if (f.fresh === false) {
    // A missing or zero delta falls back to the general sentence instead of announcing 0
    // activities; 1 gives "1 actividad nueva" and 3 gives "3 actividades nuevas".
    const d = typeof f.delta === 'number' ? f.delta : 0;
    reasons.push(d > 0 ? `Hay ${d} actividad${d === 1 ? '' : 'es'} nueva${d === 1 ? '' : 's'} desde el último análisis` : 'Hay datos de práctica actualizados desde el último análisis');
  }
  if (outside.length) {
    const list = modalityListLabel(outside);
    reasons.push(recent.length ? `Hay actividad nueva en ${list}, que no estaba incluida en este análisis` : `Hay datos en ${list}, que no estaban incluidos en este análisis`);
  } else if (f.scope_changed) {
    // Reached only when no modality lies outside the analysis, so a plan gets at most two reasons.
    // If either list comes out empty, the sentence naming both would have a gap, hence the general
    // text.
    const s = modalityListLabel(f.snapshot_modalities);
    const c = modalityListLabel(f.current_modalities);
    reasons.push(s && c ? `Este análisis se generó con ${s}; tu selección actual es ${c}` : 'La selección actual de modalidades no coincide con la usada en este análisis');
  }
  return reasons;
}

export const showsStaleBanner = (f: PlanFreshness | undefined): boolean =>
  !!f && (f.scope_changed === true || f.fresh === false || (f.outside_scope_recent_modalities ?? []).length > 0);

export function formatNoteDate(value: string | null | undefined): string {
  if (!value) return '';
  const time = Date.parse(value);
  if (Number.isNaN(time)) return '';
  return new Date(time).toLocaleString('es-ES', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
}

/**
 * Returns a timestamp in milliseconds, so a larger number means a newer note. created_at is used
 * only when updated_at is empty; null marks a date that cannot be parsed.
 */
const age = (note: ReinforcementNote): number | null => {
  const time = Date.parse(note.updated_at || note.created_at || '');
  return Number.isNaN(time) ? null : time;
};

/** The drawer lists finished notes by document, newest first. */
export function drawerGroups(notes: ReinforcementNote[]): Array<{ documentId: number; notes: ReinforcementNote[] }> {
  const groups = new Map<number, ReinforcementNote[]>();
  for (const note of notes) {
    if (note.status !== 'ready') continue;
    groups.set(note.document_id, [...(groups.get(note.document_id) ?? []), note]);
  }
  // Undated notes count as -Infinity and sink to the end. Two of them subtract to NaN, which sort
  // treats as a tie, so they keep their order.
  const newest = (list: ReinforcementNote[]) => list.reduce<number>((m, n) => Math.max(m, age(n) ?? -Infinity), -Infinity);
  return [...groups.entries()]
    .map(([documentId, list]) => ({ documentId, notes: [...list].sort((a, b) => (age(b) ?? -Infinity) - (age(a) ?? -Infinity)) }))
    .sort((a, b) => newest(b.notes) - newest(a.notes));
}

/** The selection after a new list of weaknesses: all of them, in order; an empty list keeps it. */
export function nextSelection(previousIds: string, weaknesses: Weakness[], selection: Array<Weakness['id']>): { ids: string; selection: Array<Weakness['id']> } {
  // The joined ids act as a fingerprint in which order counts. Going from "1|2" to "1|2|3" selects
  // all three again, while an unchanged "1|2" returns the learner's own selection. An empty list
  // also keeps the old fingerprint, so the same weaknesses coming back later do not reset the
  // choice.
  const ids = weaknesses.map((w) => String(w.id)).join('|');
  if (!weaknesses.length || ids === previousIds) return { ids: previousIds, selection };
  return { ids, selection: weaknesses.map((w) => w.id) };
}
