// The titles, descriptions and manager buttons of the course pipelines.

export interface PipelineInfo {
  title: string;
  description: string;
}

/**
 * Read it through pipelineInfo: the Record<string, ...> type claims that every key exists, so a
 * direct read of an unknown type would compile and yield undefined.
 */
const PIPELINES: Record<string, PipelineInfo> = {
  practical_exercises: { title: '📚 Ejercicios Prácticos', description: 'Biblioteca de ejercicios de oposiciones anteriores con corrección automática' },
  practical_exercises_v2: { title: '🧩 Ejercicio Práctico V2', description: 'Normalizador universal admin-only para prácticos con unidades, cortes lógicos, rúbricas y perfiles configurables' },
  chatbot: { title: '💬 Chatbot', description: 'Asistente conversacional para responder dudas sobre el temario' },
  exams: { title: '📝 Exámenes', description: 'Sistema de generación y evaluación de exámenes' },
  flashcards: { title: '🗂️ Flashcards', description: 'Tarjetas de estudio con repetición espaciada' },
  solver: { title: '🤔 Solucionador', description: 'Resolución paso a paso de ejercicios' },
  documents: { title: '📄 Documentos', description: 'Gestión y búsqueda de documentos del curso' },
};

/** A type the client does not know shows its own name and no description. */
export function pipelineInfo(type: string): PipelineInfo {
  // The own-property test keeps inherited names out: 'constructor' gives { title: 'constructor',
  // description: 'Sin descripción' }, not the function found on Object.prototype.
  return Object.prototype.hasOwnProperty.call(PIPELINES, type) ? PIPELINES[type] : { title: type, description: 'Sin descripción' };
}

/**
 * `as const` keeps each field name as a literal type; without it PromptField below would widen to
 * string.
 */
export const PROMPT_BLOCKS = [
  { field: 'solution_prompt', label: 'Prompt de Generación de Solución Ideal', placeholders: ['{question_text}', '{document_context}'] },
  { field: 'correction_prompt', label: 'Prompt de Corrección de Respuesta', placeholders: ['{question_text}', '{model_answer}', '{user_answer}'] },
] as const;

/**
 * Resolves to 'solution_prompt' | 'correction_prompt' and follows PROMPT_BLOCKS, so a new block
 * extends it without an edit here.
 */
export type PromptField = (typeof PROMPT_BLOCKS)[number]['field'];
