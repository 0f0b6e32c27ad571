/*
 * Mounts the choice rows inside a small stateful parent and checks the round trip of a tap: out
 * through the change callback, into the parent's state and back as the checked row. The rows hold
 * no selection of their own, so without such a parent a click would leave the checked row as it
 * was.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { CompactRadioChoices } from './compactRadioListTile';

/**
 * Prints its state beside the rows, so a test can read the reported value apart from the radios.
 */
function Group<T>({ choices, initial }: { choices: [T, string][]; initial: T | undefined }) {
  const [chosen, setChosen] = useState(initial);
  return (
    <>
      <CompactRadioChoices name="g" choices={choices} chosen={chosen} onChanged={setChosen} />
      <output>{String(chosen)}</output>
    </>
  );
}

describe('CompactRadioChoices', () => {
  // Values of each kind the forms use: numbers, texts and the two booleans (false must not read as "none").
  it.each([
    ['numbers', [1, 2], 1],
    ['texts', ['1', '2'], '1'],
    ['booleans', [false, true], false],
  ] as const)('%s: the chosen value is checked, a tap reports its own value', (_, [a, b], initial) => {
    render(
      <Group<unknown>
        choices={[
          [a, 'first'],
          [b, 'second'],
        ]}
        initial={initial}
      />,
    );
    const first = screen.getByRole('radio', { name: 'first' });
    const second = screen.getByRole('radio', { name: 'second' });
    expect([(first as HTMLInputElement).checked, (second as HTMLInputElement).checked]).toEqual([
      true,
      false,
    ]);
    fireEvent.click(second);
    // An `output` element has the implicit role `status`, so this reads the parent's state: "2"
    // for the numbers and texts, "true" for the booleans.
    expect(screen.getByRole('status').textContent).toBe(String(b));
    expect((second as HTMLInputElement).checked).toBe(true);
    expect((first as HTMLInputElement).checked).toBe(false);
  });

  it('nothing is checked while no value is chosen', () => {
    render(
      <Group<number>
        choices={[
          [0, 'left'],
          [1, 'right'],
        ]}
        initial={undefined}
      />,
    );
    // 0 is a real choice here and must not match a missing one: 0 === undefined is false.
    expect(screen.getAllByRole('radio').map((r) => (r as HTMLInputElement).checked)).toEqual([false, false]);
  });
});
