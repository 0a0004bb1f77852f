/*
 * Makes real console calls and checks how the shared list of reports is matched, emptied and
 * turned into failures. The console methods must already be the recorders that watchConsole
 * installs, or nothing reaches the list.
 */
import { expectConsoleError, expectConsoleWarn, failOnUntakenReports, take } from './consoleReports';

describe('console reports during a test', () => {
  it('fail the test when none took them, naming each, and start the next one clean', () => {
    console.error('Error loading exam:', { status: 500 });
    console.warn('Print request failed:', 'denied');
    expect(() => failOnUntakenReports()).toThrow(
      /2 console report\(s\)[\s\S]*console\.error: Error loading exam: \{ status: 500 \}[\s\S]*console\.warn: Print request failed: denied/,
    );
    // The first call emptied the list before it threw, so the second finds nothing.
    expect(() => failOnUntakenReports()).not.toThrow();
  });

  it('are taken by level and pattern, every matching one at once, with what was passed', () => {
    const failure = new Error('Request failed with status code 503');
    console.error('Error fetching user:', failure);
    console.error('Error fetching user:', failure);
    console.warn('Error fetching user: a warning, not an error');
    console.error('Error loading course:', 7);
    // The pattern has no end anchor because the formatted error goes on with its stack.
    const taken = expectConsoleError(/^Error fetching user: Error: Request failed with status code 503/);
    expect(taken.map((report) => report.args)).toEqual([
      ['Error fetching user:', failure],
      ['Error fetching user:', failure],
    ]);
    // Still in the list although its text matches too, since the take above was for errors only.
    expect(expectConsoleWarn('a warning, not an error')).toHaveLength(1);
    expect(take('error', 'nothing like this')).toEqual([]);
    expect(() => failOnUntakenReports()).toThrow(/1 console report\(s\)[\s\S]*Error loading course: 7/);
  });

  it.each([
    ['no report at all', () => undefined, /Expected a console\.error matching \/gone\/; none was made/],
    ['only other reports', () => console.error('Error loading course:', 7), /made instead:\n {2}Error loading course: 7/],
  ])('an expected report that was not made fails the assertion (%s)', (_case, report, message) => {
    report();
    expect(() => expectConsoleError(/gone/)).toThrow(message);
    // A failed expectation leaves other reports in the list, so the second row's is removed here;
    // with none, take returns an empty list.
    take('error', /./);
  });
});
