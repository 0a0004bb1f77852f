/*
 * Checks the sorting of names under the default Spanish collator and under the browser's own
 * language.
 */
import { BROWSER_LOCALE, naturalCompare, sortNatural } from './naturalSort';

describe('natural order with the Spanish collator', () => {
  // "Órgano" and "organo" compare as equal, so the stable sort leaves them in input order. Spanish
  // places "ñ" as a letter of its own between "n" and "o".
  it.each([
    [['Tema 10', 'tema 2', 'Tema 1'], ['Tema 1', 'tema 2', 'Tema 10']],
    [['Tema 12 - Ñu', 'Tema 2 - Órgano', 'Tema 2 - organo', 'Tema 1'], ['Tema 1', 'Tema 2 - Órgano', 'Tema 2 - organo', 'Tema 12 - Ñu']],
    [['ñandú', 'nube', 'oso'], ['nube', 'ñandú', 'oso']],
  ])('%j sorts as %j', (input, expected) => {
    expect(sortNatural(input, (s) => s)).toEqual(expected);
  });
});

describe('natural order in the browser\'s own language', () => {
  const names = ['nube', 'ñandú', 'Tema 10', 'tema 2'];
  // The expected order is computed at run time, so the test holds whatever language the machine
  // uses.
  const browser = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

  it('uses the browser\'s collator, not the Spanish one, when asked', () => {
    expect(sortNatural(names, (s) => s, BROWSER_LOCALE)).toEqual([...names].sort(browser.compare));
    expect([...names].sort((a, b) => naturalCompare(a, b, BROWSER_LOCALE))).toEqual([...names].sort(browser.compare));
  });
});
