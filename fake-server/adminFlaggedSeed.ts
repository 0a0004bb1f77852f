// Demo data for the moderation of reported flashcards: a few AI cards that a
// learner reported as faulty, so the administrators' list is not empty.
import { now } from './store.ts';

const HOUR = 3600 * 1000;

export interface ReportedCardSeed {
  user_id: number;
  course_id: number;
  shared_key: string;
  source: 'ai';
  front: string;
  back: string;
  flagged_at: string;
}

/** Javier's reported cards of the Auxiliar Administrativo course, newest report last. */
export function reportedCardSeeds(): ReportedCardSeed[] {
  const reported = (hoursAgo: number) => new Date(now() - hoursAgo * HOUR).toISOString();
  const card = (n: number, front: string, back: string, hoursAgo: number): ReportedCardSeed => ({
    user_id: 2,
    course_id: 1,
    shared_key: `reported:${n}`,
    source: 'ai',
    front,
    back,
    flagged_at: reported(hoursAgo),
  });
  return [
    card(1, '¿En qué año se aprobó la Constitución Española?', 'En 1987, tras el referéndum del 6 de diciembre.', 52),
    card(2, '¿Cuántos títulos tiene la Constitución?', 'Diez títulos y un título preliminar; la reforma se regula en el Título IX.', 27),
    card(3, '¿Quién sanciona las leyes aprobadas por las Cortes Generales?', 'El Presidente del Gobierno, en el plazo de quince días.', 3),
  ];
}
