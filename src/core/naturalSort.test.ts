import { sortNatural } from './naturalSort';

describe('natural order with the Spanish collator', () => {
  it.each([
    [['Tema 10', 'tema 2', 'Tema 1'], ['Tema 1', 'tema 2', 'Tema 10']],
    [['Tema 12 - Ñu', 'Tema 2 - Órgano', 'Tema 2 - organo', 'Tema 1'], ['Tema 1', 'Tema 2 - Órgano', 'Tema 2 - organo', 'Tema 12 - Ñu']],
    [['ñandú', 'nube', 'oso'], ['nube', 'ñandú', 'oso']],
  ])('%j sorts as %j', (input, expected) => {
    expect(sortNatural(input, (s) => s)).toEqual(expected);
  });
});
