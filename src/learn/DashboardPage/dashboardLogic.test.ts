/*
 * Checks the dashboard's rules by calling them directly with plain objects and fixed dates, so
 * nothing is rendered or requested. Most groups are tables in which a row holds the input and the
 * expected result, and the row's values or its first column name the test. The rows sit on the
 * edges where a rule changes: the hour of a greeting, a missing against a zero count, two courses
 * of one name, midnight.
 */
import type { Course } from '../../core/api/courses';
import type { DashboardActivityItem, DashboardStats } from '../../core/api/dashboard';
import { displayName, documentLabel, examTypeLabel, filterActivities, greetingFor, pendingBadge, pendingTasks, relativeDate } from './dashboardLogic';

describe('greeting', () => {
  // The times stand on both sides of the limits at 12 and 20; 00:30 pins that the small hours
  // count as morning.
  it.each([
    ['00:30', 'Buenos días'],
    ['11:59', 'Buenos días'],
    ['12:00', 'Buenas tardes'],
    ['19:59', 'Buenas tardes'],
    ['20:00', 'Buenas noches'],
    ['23:59', 'Buenas noches'],
  ])('at %s is "%s"', (time, greeting) => {
    // "11:59" becomes 11 and 59. The date is built in local time and greetingFor reads the local
    // hour, so the result does not hang on the machine's time zone.
    const [h, m] = time.split(':').map(Number);
    expect(greetingFor(new Date(2026, 2, 14, h, m))).toBe(greeting);
  });

  it.each([
    [{ first_name: '  Lucía ', email: 'lucia@kestrova.test' }, 'Lucía'],
    [{ first_name: '   ', email: 'javi.ruiz@kestrova.test' }, 'javi.ruiz'],
    [{ first_name: '', email: '@raro' }, 'Usuario'],
    [null, 'Usuario'],
  ])('names %j as %s', (user, name) => {
    expect(displayName(user)).toBe(name);
  });
});

describe('pending tasks', () => {
  // Compares ids only, so titles and descriptions can be reworded freely.
  const ids = (stats: DashboardStats | undefined) => pendingTasks(stats).map((t) => t.id);

  // In the row with a present 0, the started count 0 is taken and the total of 3 is never looked
  // at, so the chatbot is still suggested; exams has 2 started and drops out.
  it.each<[string, DashboardStats | undefined, string[]]>([
    ['without figures, none', undefined, []],
    ['without courses, only exploring (it excludes the others)', { courses_count: 0, chat_sessions_count: 0, exams_count: 0 }, ['explore-courses']],
    ['with courses and nothing done, chatbot then exam', { courses_count: 2 }, ['use-chatbot', 'try-exam']],
    ['an absent started count falls back to the total', { courses_count: 1, chat_sessions_count: 3, exams_count: 1 }, []],
    ['a present 0 started count wins over the total', { courses_count: 1, chat_sessions_started_count: 0, chat_sessions_count: 3, exams_started_count: 2 }, ['use-chatbot']],
    ['a null started count falls back to the total', { courses_count: 1, chat_sessions_started_count: null, chat_sessions_count: 3, exams_started_count: null, exams_count: 0 }, ['try-exam']],
  ])('%s', (_name, stats, expected) => {
    expect(ids(stats)).toEqual(expected);
  });

  it('counts them in the badge with its plural', () => {
    expect(pendingBadge(1)).toBe('1 pendiente');
    expect(pendingBadge(2)).toBe('2 pendientes');
  });
});

describe('exam type label', () => {
  it.each<[string | undefined, string]>([
    ['test', 'Preguntas test'],
    ['free_response', 'Preguntas de respuesta libre'],
    ['practical_exercise', 'Ejercicio práctico'],
    ['simulacro', 'simulacro'],
    // Names that every object carries are still unknown types, shown as they arrive.
    ['constructor', 'constructor'],
    ['toString', 'toString'],
    ['', 'Examen'],
    [undefined, 'Examen'],
  ])('%j is %s', (type, label) => {
    expect(examTypeLabel(type)).toBe(label);
  });
});

describe('document label of an exam', () => {
  // In the fourth-name row the blank entry is dropped first, leaving three names: the first is
  // shown and the other two become "+2 temas". The last row feeds a decomposed accent and expects
  // the composed form.
  it.each<[string[] | undefined, string, string | null]>([
    [[], 'test', 'Todos'],
    [undefined, 'oral', null],
    [['  Tema 3.pdf '], 'written', 'Tema 3'],
    [['Tema 1.pdf', 'Tema 2.docx'], 'test', 'Tema 1 +1 tema'],
    [['Tema 1.pdf', ' ', 'Tema 2.pdf', 'Tema 5.txt'], 'test', 'Tema 1 +2 temas'],
    [['Lección\u0301'.normalize('NFD')], 'oral', 'Lección\u0301'.normalize('NFC')],
  ])('%j of a %s exam is %s', (names, type, label) => {
    expect(documentLabel(names, type)).toBe(label);
  });
});

describe('course filter of the activity', () => {
  const item = (id: number, course_name: string | null): DashboardActivityItem => ({ type: 'exam', id, timestamp: '2026-03-01T10:00:00Z', course_name });
  const courses: Course[] = [
    { id: 1, name: 'Auxiliar' },
    { id: 2, name: 'Procesal' },
    { id: 3, name: 'Procesal' },
  ];
  const items = [item(1, 'Auxiliar'), item(2, 'Procesal'), item(3, null), item(4, 'Borrado')];

  // For filter 3 the name "Procesal" resolves to the first match, id 2, and 2 is not 3, so nothing
  // is left. Items 3 and 4 match no course and appear only under 'all'.
  it.each<[string, 'all' | number, number[]]>([
    ['all shows everything', 'all', [1, 2, 3, 4]],
    ['a course shows its items only', 1, [1]],
    ['two courses of one name: the first gets the items', 2, [2]],
    ['two courses of one name: the second gets none', 3, []],
  ])('%s', (_name, filter, expected) => {
    expect(filterActivities(items, filter, courses).map((i) => i.id)).toEqual(expected);
  });
});

describe('relative date', () => {
  // Ten past midnight, so 23:59 is only eleven minutes ago yet must read "ayer": calendar days
  // count, not elapsed hours.
  const now = new Date(2026, 2, 14, 0, 10);
  it.each([
    [new Date(2026, 2, 14, 0, 5), 'hoy'],
    [new Date(2026, 2, 13, 23, 59), 'ayer'],
    [new Date(2026, 2, 12, 12, 0), '12 mar 2026'],
    [new Date(2026, 2, 15, 9, 0), '15 mar 2026'],
  ])('of %s is %s', (then, text) => {
    // The ISO text is in UTC; relativeDate turns it back into the same instant and compares local
    // days.
    expect(relativeDate(then.toISOString(), now)).toBe(text);
  });

  it('is empty for a time it cannot read', () => {
    expect(relativeDate('ayer por la tarde', now)).toBe('');
  });
});
