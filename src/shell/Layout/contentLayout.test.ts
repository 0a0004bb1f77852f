import { contentLayout } from './contentLayout';

// The area's classes say whether it scrolls (on wide screens "md:overflow-hidden"
// stops it); the column's whether the screen gets the full height.
const scrollsOnWide = (path: string) => !contentLayout(path).area.includes('md:overflow-hidden');
const fillsHeight = (path: string) => contentLayout(path).column.includes('min-h-full');

describe('the content area', () => {
  it.each([
    ['/chatbot', false, true],
    ['/api-key', false, true],
    ['/dashboard', false, true],
    ['/exams', false, true],
    ['/exams/12', true, true],
    ['/flashcards', true, false],
    ['/courses/3', true, false],
  ])('on %s scrolls on wide screens: %s, gives the full height: %s', (path, scrolls, fills) => {
    expect(scrollsOnWide(path)).toBe(scrolls);
    expect(fillsHeight(path)).toBe(fills);
  });
});
