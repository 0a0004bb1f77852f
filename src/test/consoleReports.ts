// Console errors and warnings are part of what a test checks: a test that
// provokes a failure the code reports takes that report with
// `expectConsoleError(...)`; whatever no test took fails the test in which it
// was made, so a new warning cannot pass unseen in the output.
import { format } from 'node:util';

export type ConsoleLevel = 'error' | 'warn';

export interface ConsoleReport {
  level: ConsoleLevel;
  /** What the code passed to the console. */
  args: unknown[];
  /** The arguments as the console would print them. */
  text: string;
  /** Where the report was made, for the failure message. */
  stack: string;
}

let reports: ConsoleReport[] = [];

function recorder(level: ConsoleLevel) {
  return (...args: unknown[]) => {
    reports.push({ level, args, text: format(...args), stack: new Error().stack?.split('\n').slice(2, 8).join('\n') ?? '' });
  };
}

/** Replaces console.error and console.warn with recorders (kept across tests, so a spy restored by a test falls back to them). */
export function watchConsole(): void {
  console.error = recorder('error');
  console.warn = recorder('warn');
}

const matches = (report: ConsoleReport, pattern: RegExp | string) =>
  typeof pattern === 'string' ? report.text.includes(pattern) : pattern.test(report.text);

/**
 * Removes and returns this test's reports of that level that match, none
 * included: only for a report that the timing of the machine decides (say why).
 */
export function take(level: ConsoleLevel, pattern: RegExp | string): ConsoleReport[] {
  const taken = reports.filter((report) => report.level === level && matches(report, pattern));
  reports = reports.filter((report) => !taken.includes(report));
  return taken;
}

function expectReport(level: ConsoleLevel, pattern: RegExp | string): ConsoleReport[] {
  const taken = take(level, pattern);
  if (taken.length === 0) {
    const made = reports.filter((report) => report.level === level).map((report) => `  ${summary(report.text)}`);
    throw new Error(`Expected a console.${level} matching ${String(pattern)}; ${made.length ? `made instead:\n${made.join('\n')}` : 'none was made'}`);
  }
  return taken;
}

/**
 * Asserts that the code reported an error on the console matching the pattern
 * (a RegExp, or text the report contains) and takes every such report out of
 * the test's output. Returns them, to check what was reported. Wrap it in
 * `waitFor` when the report comes after a reply.
 */
export const expectConsoleError = (pattern: RegExp | string): ConsoleReport[] => expectReport('error', pattern);

/** As `expectConsoleError`, for console.warn. */
export const expectConsoleWarn = (pattern: RegExp | string): ConsoleReport[] => expectReport('warn', pattern);

function summary(text: string): string {
  const firstLines = text.split('\n').slice(0, 3).join('\n    ');
  return firstLines.length > 400 ? `${firstLines.slice(0, 400)}…` : firstLines;
}

/** Fails with the reports no test took, and starts the next test with none. */
export function failOnUntakenReports(): void {
  const untaken = reports;
  reports = [];
  if (untaken.length === 0) return;
  const listed = untaken.map((report) => `console.${report.level}: ${summary(report.text)}\n${report.stack}`).join('\n\n');
  throw new Error(
    `${untaken.length} console report(s) that the test did not assert (take the expected ones with expectConsoleError / expectConsoleWarn from src/test/consoleReports):\n\n${listed}`,
  );
}
