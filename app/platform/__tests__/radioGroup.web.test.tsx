/*
 * Checks the web radio group at two levels: the key and tab-stop functions as tables of plain
 * values, then the hook spread over three rendered choices. In the rendered half a key event
 * enters through the props from keys.item(index) and leaves as a call of choose with a target
 * index and the way it was chosen. The group holds no state of its own, so the checked choice
 * stays at index 1 however many keys are pressed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { radioGroup } from '@/platform/radioGroup.web';
import { radioKeyAction, radioTabIndex } from '@/platform/radioKeys';
import type { RadioChoice } from '@/platform/types';

describe('radioKeyAction', () => {
  it.each([
    ['ArrowRight', 'ArrowRight', 0, 3, { kind: 'move', to: 1 }],
    ['ArrowDown', 'ArrowDown', 1, 3, { kind: 'move', to: 2 }],
    ['ArrowRight from the last wraps to the first', 'ArrowRight', 2, 3, { kind: 'move', to: 0 }],
    ['ArrowLeft from the first wraps to the last', 'ArrowLeft', 0, 3, { kind: 'move', to: 2 }],
    ['ArrowUp', 'ArrowUp', 2, 3, { kind: 'move', to: 1 }],
    ['Home', 'Home', 2, 3, { kind: 'move', to: 0 }],
    ['End', 'End', 0, 3, { kind: 'move', to: 2 }],
    ['Space', ' ', 1, 3, { kind: 'select' }],
    ['Enter (the press itself handles it)', 'Enter', 1, 3, null],
    ['Tab', 'Tab', 1, 3, null],
    ['ArrowRight in an empty group', 'ArrowRight', 0, 0, null],
  ] as const)('%s', (_, key, index, count, expected) => {
    expect(radioKeyAction(key, index, count)).toEqual(expected);
  });

  it.each([
    [1, [-1, 0, -1]],
    // Nothing checked: the first choice is the stop.
    [-1, [0, -1, -1]],
  ])('radioTabIndex with choice %s checked', (checked, expected) => {
    // The three indexes become the three tab stops of the group: with checked 1, indexes 0, 1 and
    // 2 give -1, 0 and -1.
    expect([0, 1, 2].map((index) => radioTabIndex(index, checked, 3))).toEqual(expected);
  });
});

/**
 * Nothing feeds a choice back into checked, so each key is judged from the item it lands on, not
 * from the result of the key before.
 */
function Group({ checked, choose }: { checked: number; choose: (index: number, by: RadioChoice) => void }) {
  const keys = radioGroup.useRadioGroup(checked, 3, choose);
  return (
    <>
      {['A', 'B', 'C'].map((name, index) => (
        <Pressable key={name} testID={`choice-${name}`} role="radio" aria-checked={index === checked} {...keys.item(index)}>
          <Text>{name}</Text>
        </Pressable>
      ))}
    </>
  );
}

const key = (name: string) => ({ key: name, preventDefault: jest.fn() });

describe('the web radio group', () => {
  it('gives the checked choice the one tab stop, chooses by arrow and by Space, and keeps the page from scrolling', () => {
    const choose = jest.fn();
    render(<Group checked={1} choose={choose} />);
    expect(['A', 'B', 'C'].map((name) => screen.getByTestId(`choice-${name}`).props.tabIndex)).toEqual([-1, 0, -1]);

    const right = key('ArrowRight');
    fireEvent(screen.getByTestId('choice-B'), 'keyDown', right);
    expect(choose).toHaveBeenLastCalledWith(2, 'arrow');
    expect(right.preventDefault).toHaveBeenCalled();

    // A has index 0, so ArrowLeft wraps to 2. The arguments equal those of the first press, so it
    // is the count of three below that proves this press was reported.
    fireEvent(screen.getByTestId('choice-A'), 'keyDown', key('ArrowLeft'));
    expect(choose).toHaveBeenLastCalledWith(2, 'arrow');

    const space = key(' ');
    fireEvent(screen.getByTestId('choice-C'), 'keyDown', space);
    expect(choose).toHaveBeenLastCalledWith(2, 'space');
    expect(space.preventDefault).toHaveBeenCalled();

    const letter = key('a');
    fireEvent(screen.getByTestId('choice-C'), 'keyDown', letter);
    // Held with Alt, the arrow is no longer a move: the count stays at three, from B's arrow, A's
    // arrow and C's Space.
    fireEvent(screen.getByTestId('choice-C'), 'keyDown', { ...key('ArrowRight'), altKey: true });
    expect(choose).toHaveBeenCalledTimes(3);
    expect(letter.preventDefault).not.toHaveBeenCalled();
  });
});
