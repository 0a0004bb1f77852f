// A native picker for a list as long as the server makes it (followed courses,
// their categories). A select lays out every option it holds, to size itself
// to the widest one, even while closed: ten thousand courses cost the opening
// screen over half a second and as many elements. So a long list holds only
// the chosen option until the picker is reached (a press, focus, a key), and
// then all of them, drawn before the browser opens it or moves through it. A
// pointer only passing over it draws nothing: that would stall the page.
import { useState, type ComponentPropsWithoutRef, type ReactNode, type SyntheticEvent } from 'react';

/** Up to this many options they are there from the start. */
export const OPTIONS_AT_ONCE = 200;

export interface SelectChoice {
  value: string;
  label: string;
}

/** A list of named records as choices, by id. */
export const namedChoices = (items: ReadonlyArray<{ id: number; name: string }>): SelectChoice[] =>
  items.map((item) => ({ value: String(item.id), label: item.name }));

interface LongSelectProps extends Omit<ComponentPropsWithoutRef<'select'>, 'children' | 'value'> {
  value: string | number;
  choices: readonly SelectChoice[];
  /** Options before the choices ("Todos los cursos", a placeholder), always there. */
  children?: ReactNode;
}

function chained<E extends SyntheticEvent>(own: () => void, theirs: ((event: E) => void) | undefined) {
  return (event: E) => {
    own();
    theirs?.(event);
  };
}

export default function LongSelect({ choices, children, value, ...props }: LongSelectProps) {
  const [reached, setReached] = useState(false);
  const whole = reached || choices.length <= OPTIONS_AT_ONCE;
  // Drawn as the event ends, before the browser opens the list or a key moves through it (a change in
  // a press, focus or key event is drawn at once), and never forced: focus may come from a dialog's effect.
  const reach = () => {
    if (!whole) setReached(true);
  };
  const chosen = String(value);
  const shown = whole ? choices : choices.filter((choice) => choice.value === chosen);
  return (
    <select
      {...props}
      value={value}
      onPointerDown={chained(reach, props.onPointerDown)}
      onFocus={chained(reach, props.onFocus)}
      onKeyDown={chained(reach, props.onKeyDown)}
    >
      {children}
      {shown.map((choice) => (
        <option key={choice.value} value={choice.value}>
          {choice.label}
        </option>
      ))}
    </select>
  );
}
