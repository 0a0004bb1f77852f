/*
 * Puts each address through safeUrl, safeImageUrl and isExternalUrl, which share one parser but
 * apply their own protocol or origin checks. The three booleans of a row are the expected answers
 * in that order.
 */
import { describe, expect, it } from 'vitest';
import { isExternalUrl, safeImageUrl, safeUrl } from './safeUrl';

// The test page lives at http://localhost:3000/.
describe('link policy', () => {
  // A mailto address may be a link but is not external, since isExternalUrl also demands http or
  // https. '//otro.example/x' takes the page's scheme and lands on another origin.
  it.each([
    ['https://example.org/a?b#c', true, true, true],
    ['http://example.org', true, true, true],
    ['mailto:ayuda@kestrova.es', true, false, false],
    ['/dashboard', true, true, false],
    ['enlace', true, true, false],
    ['#seccion', true, true, false],
    ['http://localhost:3000/exams/4', true, true, false],
    ['//otro.example/x', true, true, true],
    ['javascript:alert(1)', false, false, false],
    ['JavaScript:alert(1)', false, false, false],
    ['java\tscript:alert(1)', false, false, false],
    ['  javascript:alert(1)', false, false, false],
    ['data:text/html;base64,PHNjcmlwdD4=', false, false, false],
    ['vbscript:msgbox(1)', false, false, false],
    ['file:///etc/passwd', false, false, false],
    ['tel:+34600000000', false, false, false],
    ['', false, false, false],
  ])('%j: link %s, picture %s, other site %s', (address, link, picture, external) => {
    expect(safeUrl(address) !== null).toBe(link);
    expect(safeImageUrl(address) !== null).toBe(picture);
    expect(isExternalUrl(address)).toBe(external);
  });
});
