// A card as the server lists it, for tests: AI card of document 1 in course 1.
import type { Flashcard } from '../../core/api/flashcards';

export const card = (id: number, fields: Partial<Flashcard> = {}): Flashcard => ({
  id,
  front: `Anverso ${id}`,
  back: `Reverso ${id}`,
  image_url: null,
  course_id: 1,
  document_id: 1,
  deck_id: null,
  source: 'ai',
  difficulty: 'medium',
  repetitions: 0,
  interval: 0,
  ease_factor: 2.5,
  next_review: '2026-12-01T10:00:00Z',
  last_reviewed_at: null,
  created_at: '2026-11-01T10:00:00Z',
  flagged_at: null,
  ...fields,
});
