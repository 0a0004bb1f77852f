// What the V2 screen derives from a document and its correction profiles.
import type { PracticalExerciseV2AnswerItem, PracticalExerciseV2Document, PracticalExerciseV2Profile, PracticalExerciseV2Unit } from '../../core/api/pipelines';

export { answerItemKey } from '../../core/api/pipelines';

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The item's own mode, else its unit's, else the profile's default, else hybrid. */
export function effectiveMode(item: PracticalExerciseV2AnswerItem, unit: PracticalExerciseV2Unit, profile: PracticalExerciseV2Document['profile']): string {
  for (const mode of [item.correction_mode, unit.correction_mode, profile?.default_correction_mode]) if (nonEmpty(mode)) return mode;
  return 'hybrid';
}

/** A stored value shown as text: texts and numbers as they are, anything else as nothing. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

export const statementOf = (item: PracticalExerciseV2AnswerItem): string => textOf(item.verbatim_statement) || textOf(item.statement) || textOf(item.source_text);

const isRecord = (value: unknown): boolean => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The units of a stored structure with their answer items, each item with
 * its position in its unit. The structure is whatever JSON the creator
 * saved, so entries that are not objects are left out (an item keeps its
 * position, which its key is made of).
 */
export function unitsOf(structure: unknown): Array<{ unit: PracticalExerciseV2Unit; items: Array<{ item: PracticalExerciseV2AnswerItem; position: number }> }> {
  const units = isRecord(structure) ? (structure as { units?: unknown }).units : undefined;
  if (!Array.isArray(units)) return [];
  return units.filter(isRecord).map((unit: PracticalExerciseV2Unit) => ({
    unit,
    items: (Array.isArray(unit.answer_items) ? unit.answer_items : []).flatMap((item, position) => (isRecord(item) ? [{ item, position }] : [])),
  }));
}

export const cachedCount = (doc: Pick<PracticalExerciseV2Document, 'model_answer_cache'>): number =>
  doc.model_answer_cache && typeof doc.model_answer_cache === 'object' ? Object.keys(doc.model_answer_cache).length : 0;

/** The cache entry of an item key, looked up as the object's own member only. */
export function cacheEntry(doc: Pick<PracticalExerciseV2Document, 'model_answer_cache'>, key: string): { status: string; model_answer?: string } | undefined {
  const cache = doc.model_answer_cache;
  return cache && Object.prototype.hasOwnProperty.call(cache, key) ? cache[key] : undefined;
}

export const structureText = (doc: Pick<PracticalExerciseV2Document, 'structure'> | null): string => JSON.stringify(doc?.structure ?? {}, null, 2);

/** The structure as JSON text, or null when it does not parse. */
export function parseJson(text: string): { value: unknown } | null {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return null;
  }
}

export const EXPECTED_TYPES = ['generic', 'essay', 'single_case', 'multi_case', 'dictamen', 'numeric_case'];
export const CORRECTION_MODES = ['hybrid', 'model_answer', 'rubric_only'];

export function newProfile(courseId: number): PracticalExerciseV2Profile {
  return {
    course_id: courseId,
    name: 'Nuevo perfil V2',
    is_enabled: true,
    priority: 100,
    filename_regex: '',
    title_regex: '',
    expected_type: 'generic',
    response_mode: 'blocks',
    default_correction_mode: 'hybrid',
    allow_model_answer: true,
    requires_admin_review: true,
    word_limit: 1500,
    prompts: {},
    rubric_template: {
      criteria: [
        { name: 'Cobertura', weight: 40, description: 'Responde a los puntos sustantivos.' },
        { name: 'Exactitud', weight: 30, description: 'Aplica correctamente conceptos, datos, normas o calculos.' },
        { name: 'Aplicacion al caso', weight: 20, description: 'Usa la informacion concreta del enunciado.' },
        { name: 'Estructura', weight: 10, description: 'Ordena la respuesta con claridad.' },
      ],
    },
  };
}

/** A typed integer field: its leading digits in base 10; empty, not a number or 0 give the fallback. */
export function integerOr(text: string, fallback: number): number {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) || value === 0 ? fallback : value;
}

export const profileJsonText = (profile: PracticalExerciseV2Profile): string =>
  JSON.stringify({ prompts: profile.prompts ?? {}, rubric_template: profile.rubric_template ?? {} }, null, 2);

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The body of a profile save, or an error text when the JSON text cannot give one. */
export function profileBody(profile: PracticalExerciseV2Profile, jsonText: string): { body: PracticalExerciseV2Profile } | { error: 'invalid' | 'unusable' } {
  const parsed = jsonText.trim() === '' ? { value: {} } : parseJson(jsonText);
  if (!parsed) return { error: 'invalid' };
  if (!isObject(parsed.value)) return { error: 'unusable' };
  const prompts = isObject(parsed.value.prompts) ? parsed.value.prompts : {};
  const rubric = isObject(parsed.value.rubric_template) ? parsed.value.rubric_template : {};
  return { body: { ...profile, prompts, rubric_template: rubric } };
}
