/*
 * Checks the stack's pure rules as tables of cases, without rendering a screen: whether a platform
 * animates at all, which entrance a change from one frame to the next starts, and which layer a
 * screen gets while that entrance runs. An entrance has the same shape in both halves: the result
 * expected from entranceBetween is what layerOf takes as input.
 */
import { animatesEntrance, entranceBetween, layerOf, type Entrance, type StackFrame } from '../model';

/**
 * 'A B C' becomes three keys, bottom first, with C focused; a second argument would focus another.
 * The assertion holds because split returns at least one element.
 */
const frame = (keys: string, focused = keys.split(' ').at(-1)!): StackFrame => ({ keys: keys.split(' '), focused });

describe('animatesEntrance', () => {
  it.each([
    ['android', false, true],
    ['android', true, false],
    ['web', false, false],
    ['ios', false, false],
  ])('on %s with reduced motion %p: %p', (platform, reduceMotion, expected) => {
    expect(animatesEntrance(platform, reduceMotion)).toBe(expected);
  });
});

describe('entranceBetween', () => {
  it.each<[string, StackFrame, StackFrame, Entrance | undefined]>([
    ['a push enters over the screen it covers', frame('A B'), frame('A B C'), { entering: 'C', under: 'B' }],
    ['a push of two enters over the old top', frame('A'), frame('A B C'), { entering: 'C', under: 'A' }],
    ['a replace enters alone: the screen it replaced is gone', frame('A B'), frame('A C'), { entering: 'C' }],
    ['a reset to a new screen enters alone', frame('A B C'), frame('D'), { entering: 'D' }],
    ['a reset that keeps the old top below it', frame('A B'), frame('B D'), { entering: 'D', under: 'B' }],
    ['a pop shows the screen below at once', frame('A B C'), frame('A B'), undefined],
    ['a return to a screen lower down shows it at once', frame('A B C'), frame('A'), undefined],
    ['a change below the focused screen moves nothing', frame('A B C'), frame('A C'), undefined],
    ['a reset to a screen that was below shows it at once', frame('A B'), frame('A'), undefined],
  ])('%s', (_, before, after, expected) => {
    // toEqual treats a property set to undefined like an absent one, so these cases don't tell
    // `under: undefined` from no `under`.
    expect(entranceBetween(before, after, true)).toEqual(expected);
  });

  it('makes no entrance where entrances are off', () => {
    // With animation on, this push would give B entering over A, so only the false flag can make
    // the result undefined.
    expect(entranceBetween(frame('A'), frame('A B'), false)).toBeUndefined();
  });
});

describe('layerOf', () => {
  const entrance: Entrance = { entering: 'C', under: 'B' };
  it.each<[string, string, Entrance | undefined, string]>([
    ['A', 'C', undefined, 'hidden'],
    ['C', 'C', undefined, 'front'],
    ['C', 'C', entrance, 'front'],
    ['B', 'C', entrance, 'under'],
    ['A', 'C', entrance, 'hidden'],
    // The driver went back before the entrance ended: the screen below is in front, the other hidden.
    ['B', 'B', entrance, 'front'],
    ['C', 'B', entrance, 'hidden'],
  ])('%s while %s is focused, entrance %j: %s', (key, focused, running, expected) => {
    expect(layerOf(key, focused, running)).toBe(expected);
  });
});
