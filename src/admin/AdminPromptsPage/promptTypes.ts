// The prompt types the server runs, in the groups the list shows them in,
// with the placeholder variables each type's text may use.

interface PromptTypeInfo {
  /**
   * Text the editor shows as its heading, through promptLabel.
   */
  label: string;
  /**
   * Written with their braces, as the editor displays them. They are information only: nothing
   * here compares them with the prompt's text.
   */
  variables: readonly string[];
}

/**
 * Keyed by the prompt_type of the stored configurations, so a key must match it exactly. A new
 * type needs an entry here for its label and variables, and a place in PROMPT_GROUPS to stay out
 * of "Otros".
 */
export const PROMPT_TYPES: Readonly<Record<string, PromptTypeInfo>> = {
  summary_gen: { label: 'Generacion Indice', variables: ['{filename}', '{document_text}'] },
  chatbot_conversational: { label: 'Chat Conversacional', variables: [] },
  chatbot_academic: { label: 'Chat Academico RAG', variables: [] },
  chatbot_query_rewrite: { label: 'Reescritura Queries', variables: [] },
  chatbot_suggestions: { label: 'Preguntas Sugeridas Chat', variables: [] },
  flashcard_system: { label: 'Sistema Flashcards', variables: [] },
  flashcard_batch: { label: 'Batch Flashcards', variables: ['{batch_text}'] },
  solver: { label: 'Solucionador', variables: [] },
  test_gen: { label: 'Generacion Test', variables: ['{num_questions}', '{content}'] },
  free_response_gen: { label: 'Generacion Desarrollo', variables: ['{num_questions}', '{content}'] },
  free_response_eval: { label: 'Evaluacion Desarrollo', variables: ['{question}', '{user_answer}', '{context}'] },
  free_response_eval_batch: { label: 'Evaluacion Batch Desarrollo', variables: ['{questions_block}'] },
  free_response_batch_gen: { label: 'Batch Preguntas Desarrollo', variables: ['{batch_text}'] },
  v4_structure_extraction: { label: 'V4 Estructura', variables: ['{student_response}'] },
  v4_section_eval: {
    label: 'V4 Evaluacion Secciones',
    variables: ['{section_code}', '{section_codes_map}', '{response_type}', '{drawing_instructions}', '{section_json}', '{section_text}', '{student_response}', '{evaluation_precision}', '{response_freedom}'],
  },
  v4_general_feedback: {
    label: 'V4 Feedback Global',
    variables: ['{section_codes_map}', '{response_type}', '{student_response}', '{all_section_results_json}', '{structure_outline_md}', '{response_freedom}'],
  },
  checklist_gen: { label: 'Generacion Rubrica', variables: ['{document_content}', '{current_datetime}'] },
  practical_exercise_extraction: { label: 'Extraccion Ejercicios', variables: [] },
  practical_exercise_solution: { label: 'Solucion Ejercicios', variables: ['{question_text}', '{document_context}'] },
  practical_exercise_correction: { label: 'Correccion Ejercicios', variables: ['{question_text}', '{model_answer}', '{user_answer}'] },
  csv_column_mapping: { label: 'Mapeo Columnas CSV', variables: ['{columns}', '{sample_data}'] },
  graph_spec_gen: { label: 'Generacion Graficas', variables: ['{families_list}', '{style_tokens_list}'] },
  image_description: { label: 'Transcripcion Grafica', variables: ['{num_images}', '{visual_context}', '{source_text}', '{output_format}'] },
  combined_batch_gen: { label: 'Batch Combinado (FC + Desarrollo)', variables: ['{batch_text}'] },
  test_batch_gen: { label: 'Batch Preguntas Test', variables: ['{batch_text}'] },
  embedding: { label: 'Modelo Embeddings', variables: [] },
  document_structure_extraction: { label: 'Estructura Docs (LLM)', variables: ['{document_text}'] },
  document_structure_refinement: { label: 'Esquema Encabezados (Font+LLM)', variables: ['{document_text}', '{font_headings_json}'] },
};

/**
 * The order of the groups, and of the types inside each, is the order groupPrompts returns. A type
 * may stand in more than one group: free_response_batch_gen is listed under both "Examen Resp.
 * Libre" and "Procesamiento Docs".
 */
export const PROMPT_GROUPS: ReadonlyArray<{ label: string; types: readonly string[] }> = [
  { label: 'Resumenes', types: ['summary_gen'] },
  { label: 'Chatbot', types: ['chatbot_conversational', 'chatbot_academic', 'chatbot_query_rewrite', 'chatbot_suggestions'] },
  { label: 'Flashcards', types: ['flashcard_system', 'flashcard_batch'] },
  { label: 'Solver', types: ['solver'] },
  { label: 'Examen Test', types: ['test_gen'] },
  { label: 'Examen Resp. Libre', types: ['free_response_gen', 'free_response_eval', 'free_response_eval_batch', 'free_response_batch_gen'] },
  { label: 'Evaluacion V4', types: ['v4_structure_extraction', 'v4_section_eval', 'v4_general_feedback', 'checklist_gen'] },
  { label: 'Ejercicio Practico', types: ['practical_exercise_extraction', 'practical_exercise_solution', 'practical_exercise_correction'] },
  { label: 'Utilidades', types: ['csv_column_mapping', 'graph_spec_gen'] },
  { label: 'Vision', types: ['image_description'] },
  {
    label: 'Procesamiento Docs',
    types: ['combined_batch_gen', 'test_batch_gen', 'free_response_batch_gen', 'embedding', 'document_structure_extraction', 'document_structure_refinement'],
  },
];

/**
 * Built once when the module loads, so it has to follow PROMPT_GROUPS. The 29 listed entries give
 * 28 members, since the type in two groups counts once.
 */
const GROUPED = new Set(PROMPT_GROUPS.flatMap((group) => group.types));

/**
 * Checks for an own key because a plain lookup would also find inherited names: "constructor"
 * would yield a function without a label. An unknown type is shown by its raw key.
 */
export const promptLabel = (type: string): string => (Object.hasOwn(PROMPT_TYPES, type) ? PROMPT_TYPES[type].label : type);
/**
 * An unknown type has no variables, and the editor then leaves out the whole panel.
 */
export const promptVariables = (type: string): readonly string[] => (Object.hasOwn(PROMPT_TYPES, type) ? PROMPT_TYPES[type].variables : []);

/** The fixed groups, each with the stored types it holds, then "Otros" for types in no group (sorted by key). */
export function groupPrompts(storedTypes: readonly string[]): Array<{ label: string; types: string[] }> {
  // Removes duplicates, so a type stored twice is listed once per group.
  const stored = new Set(storedTypes);
  // Filters the group's own list rather than the stored one, which keeps the fixed order whatever
  // order the input has. A group with no stored type stays, with an empty list. The results are
  // new arrays, so the later push leaves PROMPT_GROUPS unchanged.
  const groups = PROMPT_GROUPS.map((group) => ({ label: group.label, types: group.types.filter((type) => stored.has(type)) }));
  // Compares by character code, not by language rules, so the order is the same in every browser
  // locale. For example, "zeta" and "alfa" come out as "alfa", "zeta".
  const others = [...stored].filter((type) => !GROUPED.has(type)).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  // Added only when something is left over; unlike the fixed groups, "Otros" is never present with
  // an empty list.
  if (others.length) groups.push({ label: 'Otros', types: others });
  return groups;
}

/**
 * Display names for known modes. A level missing here still works, since thinkingLabel falls back
 * to the key.
 */
export const THINKING_MODE_LABELS: Readonly<Record<string, string>> = { off: 'Off', low: 'Low', medium: 'Medium', high: 'High' };
/**
 * The own-key check does the same job as in promptLabel: an unlisted level is shown as it is, and
 * inherited names are not mistaken for labels.
 */
export const thinkingLabel = (mode: string): string => (Object.hasOwn(THINKING_MODE_LABELS, mode) ? THINKING_MODE_LABELS[mode] : mode);
