// The short coloured labels that tell what a course offers.

export interface FeatureTag {
  label: string;
  /** Background and text colours of the label's own hue. */
  className: string;
}

const HUES = {
  historical: 'bg-emerald-100 text-emerald-800 dark:bg-emerald-900/50 dark:text-emerald-200',
  practical: 'bg-teal-100 text-teal-800 dark:bg-teal-900/50 dark:text-teal-200',
  test: 'bg-violet-100 text-violet-800 dark:bg-violet-900/50 dark:text-violet-200',
  free: 'bg-sky-100 text-sky-800 dark:bg-sky-900/50 dark:text-sky-200',
  oral: 'bg-amber-100 text-amber-800 dark:bg-amber-900/50 dark:text-amber-200',
  written: 'bg-rose-100 text-rose-800 dark:bg-rose-900/50 dark:text-rose-200',
  chatbot: 'bg-blue-100 text-blue-800 dark:bg-blue-900/50 dark:text-blue-200',
  solver: 'bg-orange-100 text-orange-800 dark:bg-orange-900/50 dark:text-orange-200',
  flashcards: 'bg-pink-100 text-pink-800 dark:bg-pink-900/50 dark:text-pink-200',
  summaries: 'bg-indigo-100 text-indigo-800 dark:bg-indigo-900/50 dark:text-indigo-200',
};

const FEATURE_TAGS: Record<string, FeatureTag[]> = {
  exams: [
    { label: 'Preguntas test', className: HUES.test },
    { label: 'Preguntas libres', className: HUES.free },
    { label: 'Examen oral', className: HUES.oral },
    { label: 'Examen escrito', className: HUES.written },
  ],
  chatbot: [{ label: 'Chatbot', className: HUES.chatbot }],
  solver: [{ label: 'Solver', className: HUES.solver }],
  flashcards: [{ label: 'Flashcards', className: HUES.flashcards }],
  documents: [{ label: 'Resúmenes', className: HUES.summaries }],
};

/**
 * Real-exam questions and practical exercises first, then the tags of each
 * enabled feature in the list's order. `practical_exercises` gives no tag of
 * its own: only actual exercises do.
 */
export function courseFeatureTags(features: readonly string[] | null | undefined, hasHistorical: boolean, hasPractical: boolean): FeatureTag[] {
  const tags: FeatureTag[] = [];
  if (hasHistorical) tags.push({ label: 'Test real', className: HUES.historical });
  if (hasPractical) tags.push({ label: 'Ejercicio práctico', className: HUES.practical });
  for (const feature of features ?? []) tags.push(...(Object.hasOwn(FEATURE_TAGS, feature) ? FEATURE_TAGS[feature] : []));
  return tags;
}
