/*
 * Checks that a select above its size limit draws its choices only once pressed or focused, and
 * that a late one can then be picked. Picker keeps the value in state because the select is
 * controlled.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import LongSelect, { OPTIONS_AT_ONCE, namedChoices } from './LongSelect';

/**
 * 200 + 50 gives 250 courses; with 200 or fewer the select would draw them all from the start.
 */
const courses = Array.from({ length: OPTIONS_AT_ONCE + 50 }, (_, i) => ({ id: i + 1, name: `Curso ${i + 1}` }));

function Picker() {
  const [value, setValue] = useState('');
  return (
    <>
      <button type="button">Antes</button>
      <LongSelect aria-label="Curso" value={value} choices={namedChoices(courses)} onChange={(event) => setValue(event.target.value)}>
        <option value="">Todos los cursos</option>
      </LongSelect>
    </>
  );
}

const shownNames = () => within(screen.getByRole('combobox', { name: 'Curso' })).getAllByRole('option').map((o) => o.textContent);

describe('a picker of a long list', () => {
  it.each<[string, (user: UserEvent) => Promise<void>]>([
    ['a press', (user) => user.click(screen.getByRole('combobox', { name: 'Curso' }))],
    ['the keyboard', async (user) => {
      // Clicking the button before the select puts focus there, so a single Tab reaches the select
      // without any pointer press on it.
      await user.click(screen.getByRole('button', { name: 'Antes' }));
      await user.tab();
    }],
  ])('holds its leading option alone until reached by %s, then every choice in order', async (_how, reach) => {
    const user = userEvent.setup();
    render(<Picker />);
    // A pointer only passing over it draws nothing.
    await user.hover(screen.getByRole('combobox', { name: 'Curso' }));
    // The starting value '' matches no course id, so not even a chosen course is drawn beside the
    // leading option.
    expect(shownNames()).toEqual(['Todos los cursos']);
    await reach(user);
    expect(shownNames()).toEqual(['Todos los cursos', ...courses.map((c) => c.name)]);
    await user.selectOptions(screen.getByRole('combobox', { name: 'Curso' }), 'Curso 240');
    expect(screen.getByRole('combobox', { name: 'Curso' })).toHaveDisplayValue('Curso 240');
  });
});
