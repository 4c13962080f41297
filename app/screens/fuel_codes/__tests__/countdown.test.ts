/*
 * Checks when a countdown text will next change, first against a table of fixed moments and then
 * by sweeping the clock over a mixed set of codes. The sweep compares the predicted moment with
 * the texts the model really produces, so the two calculations must agree.
 */
import { nextCountdownChange } from '../countdown';
import { addExpiresAfterToCodes, type ActiveCode } from '../model';

const NOW = Date.UTC(2026, 2, 5, 10, 0, 0);

function code(validUntil: number | null): ActiveCode {
  return { id: 1, code: '100', car_number: 'AB-1234', valid_until: validUntil, expiresAfter: '' };
}

const texts = (codes: readonly ActiveCode[], now: number) => addExpiresAfterToCodes(codes, now).map((entry) => entry.expiresAfter);

describe('nextCountdownChange', () => {
  it.each<[string, (number | null)[], number, number | null]>([
    ['mid-second: the next whole second', [NOW + 61_000], NOW + 250, NOW + 1000],
    ['exactly on a second: the one after it', [NOW + 61_000], NOW, NOW + 1000],
    ['a millisecond before a second: that second', [NOW + 61_000], NOW + 999, NOW + 1000],
    ['the last second left: its end, when the text turns 0:00:00', [NOW + 1000], NOW + 500, NOW + 1000],
    ['expiry within the current second: already 0:00:00, nothing due', [NOW + 700], NOW + 200, null],
    ['expired (negative time left): nothing due', [NOW - 5000], NOW, null],
    ['no readable expiry: nothing due', [null], NOW, null],
    ['no codes: nothing due', [], NOW, null],
    ['one counting among expired ones: the next second', [NOW - 5000, null, NOW + 90_061_000], NOW + 10, NOW + 1000],
    ['the clock set forward past the expiry: nothing due', [NOW + 61_000], NOW + 3_600_000, null],
    ['the clock set back before an expiry it had passed: counting again', [NOW - 5000], NOW - 3_600_000 + 300, NOW - 3_599_000],
  ])('%s', (_name, expiries, now, due) => {
    expect(nextCountdownChange(expiries.map(code), now)).toBe(due);
  });

  it('no text changes before the moment it names, and some text does at that moment', () => {
    const codes = [NOW + 2500, NOW + 61_000, NOW - 1000, null].map(code);
    // Steps of 125 ms land both on and between whole seconds, from before the first expiry until
    // after the last.
    for (let now = NOW - 1500; now < NOW + 70_000; now += 125) {
      const due = nextCountdownChange(codes, now);
      const before = texts(codes, now);
      if (due === null) {
        // A null answer means settled for good, so even a day later the texts must be equal.
        expect(texts(codes, now + 86_400_000)).toEqual(before);
        continue;
      }
      expect(texts(codes, due - 1)).toEqual(before);
      expect(texts(codes, due)).not.toEqual(before);
    }
  });
});
