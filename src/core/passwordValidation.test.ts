/*
 * Runs sample passwords through the rule list and checks which labels fail, and that the overall
 * verdict agrees with an empty list of failures.
 */
import { PASSWORD_RULES, isPasswordValid } from './passwordValidation';

const failing = (password: string) => PASSWORD_RULES.filter((rule) => !rule.test(password)).map((rule) => rule.label);

describe('password rules', () => {
  it('are four, in the order they are shown', () => {
    expect(PASSWORD_RULES.map((rule) => rule.label)).toEqual(['Al menos 8 caracteres', 'Una letra mayúscula', 'Una letra minúscula', 'Un número']);
  });

  // "Abcde1!" has seven characters, one short. In the last case the plain "X" meets the uppercase
  // rule, since "Á" does not count.
  it.each([
    ['Abcdefg1', []],
    ['abcdefg1', ['Una letra mayúscula']],
    ['Ñbcdefg1', ['Una letra mayúscula']],
    ['ABCDÉFG1', ['Una letra minúscula']],
    ['Abcdefgh', ['Un número']],
    ['Abcde1!', ['Al menos 8 caracteres']],
    ['', ['Al menos 8 caracteres', 'Una letra mayúscula', 'Una letra minúscula', 'Un número']],
    ['Árbol ñandú 2024 X', []],
  ])('%j fails %j', (password, expected) => {
    expect(failing(password)).toEqual(expected);
    expect(isPasswordValid(password)).toBe(expected.length === 0);
  });
});
