/*
 * Checks sameSiteReturnPath against tables of candidates, each row a test of its own. Accepted
 * paths are compared in their resolved form, refused ones with the fallback, which is '/dashboard'
 * unless the caller passes another.
 */
import { sameSiteReturnPath } from './returnPath';

describe('the return path after an interruption', () => {
  // The result is the resolved path, not the text as given: '/courses/3/../4' comes back as
  // '/courses/4'.
  it.each([
    ['/exams/12?mode=review', '/exams/12?mode=review'],
    ['/history', '/history'],
    ['/courses/3/documents/9#p2', '/courses/3/documents/9#p2'],
    ['/dashboard', '/dashboard'],
    ['/courses/3/../4', '/courses/4'],
  ])('follows the path of this site %j', (candidate, expected) => {
    expect(sameSiteReturnPath(candidate)).toBe(expected);
  });

  // The rows stop at different guards. '/..//evil.example' begins with a single slash and stays on
  // this origin, so it is refused only after resolving, when its path has become '//evil.example'.
  it.each([
    ['protocol-relative address', '//x'],
    ['protocol-relative to another site', '//other.site/x'],
    ['backslash read as a slash', '/\\x'],
    ['backslash further on', '/a\\..\\\\evil.example'],
    ['tab that browsers drop', '/\t/evil.example'],
    ['line break that browsers drop', '/\n/evil.example'],
    ['carriage return', '/\r/evil.example'],
    ['no-break space', '/\u00a0/evil.example'],
    ['other control character', '/a\u0000b'],
    ['full address with a scheme', 'https://x'],
    ['script address', 'javascript:alert(1)'],
    ['relative path', 'exams'],
    ['empty text', ''],
    ['parent segment folding into a protocol-relative path', '/..//evil.example'],
    ['current segment folding into a protocol-relative path', '/.//evil.example/x?y=1'],
    ['encoded dot segments folding into a protocol-relative path', '/a/%2e%2e/%2e%2e//evil.example'],
  ])('refuses a %s', (_what, candidate) => {
    expect(sameSiteReturnPath(candidate)).toBe('/dashboard');
  });

  // The type check comes before startsWith, so null or a number gives the fallback instead of
  // throwing.
  it.each([[undefined], [null], [42], [{ pathname: '/exams' }]])('refuses what is not a text (%j)', (candidate) => {
    expect(sameSiteReturnPath(candidate)).toBe('/dashboard');
  });

  it('uses the caller’s fallback when one is given', () => {
    expect(sameSiteReturnPath('//x', '/api-key')).toBe('/api-key');
  });
});
