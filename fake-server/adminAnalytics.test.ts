/*
 * Fetches five analytics areas over a seven-day period as an administrator and walks each reply
 * down to its numbers, checking how many decimals each one carries under the key that holds it.
 */
import { describe, expect, it } from 'vitest';
import { issueToken } from './tokens.ts';

const ADMIN_ID = 5;

/** Every number of a reply with the key that holds it. */
function figures(value: unknown, key = ''): [string, number][] {
  if (typeof value === 'number') return [[key, value]];
  // An array hands its own key on, so bare numbers in a list are judged by the list's name.
  if (Array.isArray(value)) return value.flatMap((item) => figures(item, key));
  if (value && typeof value === 'object') return Object.entries(value).flatMap(([name, item]) => figures(item, name));
  return [];
}

const decimals = (n: number): number => (String(n).split('.')[1] ?? '').length;

describe('the fake analytics figures', () => {
  it.each(['exams', 'llm', 'exercises', 'overview', 'users'])('%s: averages have at most two decimals, other fractions at most four', async (area) => {
    const response = await fetch(`http://localhost:3000/api/admin/analytics/${area}?date_from=2026-12-01T00:00:00Z&date_to=2026-12-07T23:59:59Z`, {
      headers: { Authorization: `Bearer ${issueToken(ADMIN_ID)}` },
    });
    expect(response.status).toBe(200);
    const all = figures(await response.json());
    // Without this, a reply holding no numbers would pass the loop below unchecked.
    expect(all.length).toBeGreaterThan(0);
    for (const [key, value] of all) expect(decimals(value), `${key}: ${value}`).toBeLessThanOrEqual(key.startsWith('avg_') ? 2 : 4);
  });
});
