/*
 * Checks which labels a course gets and in what order, through a table of feature lists and the
 * two flags for real questions and exercises.
 */
import { courseFeatureTags } from './courseFeatureTags';

describe('feature tags of a course', () => {
  // Each row holds the test title, the features, the historical flag, the practical flag and the
  // expected labels. 'constructor' is there because a plain property lookup would find the one
  // inherited from `Object.prototype`; the own-property check skips it.
  it.each<[string, string[] | undefined, boolean, boolean, string[]]>([
    ['real questions and exercises lead, features follow in their order', ['flashcards', 'exams'], true, true, ['Test real', 'Ejercicio práctico', 'Flashcards', 'Preguntas test', 'Preguntas libres', 'Examen oral', 'Examen escrito']],
    ['documents mean summaries', ['documents', 'chatbot', 'solver'], false, false, ['Resúmenes', 'Chatbot', 'Solver']],
    ['practical exercises alone, with none uploaded, give nothing', ['practical_exercises'], false, false, []],
    ['unknown words give nothing', ['teleporter', 'constructor'], false, false, []],
    ['no feature list', undefined, false, true, ['Ejercicio práctico']],
  ])('%s', (_name, features, historical, practical, labels) => {
    // Compares labels in order; the colours are not checked.
    expect(courseFeatureTags(features, historical, practical).map((t) => t.label)).toEqual(labels);
  });
});
