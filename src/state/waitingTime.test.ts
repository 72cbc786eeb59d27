/*
 * Checks the wording and level of a wait on both sides of the 10 and 20 minute steps, and the
 * times that give no wait, against a fixed NOW.
 */
import { waitingTime } from './waitingTime';

const NOW = Date.UTC(2024, 11, 16, 13, 0);
const MIN = 60_000;

describe('waiting time', () => {
  it.each([
    ['just placed', 0, '0 min', 'ok'],
    ['a clock a little ahead of this one', -30_000, '0 min', 'ok'],
    ['9 min 59 s', 10 * MIN - 1000, '9 min', 'ok'],
    ['10 min', 10 * MIN, '10 min · Late', 'late'],
    ['19 min', 19 * MIN + 59_000, '19 min · Late', 'late'],
    ['20 min', 20 * MIN, '20 min · Very late', 'very-late'],
    ['a day', 24 * 60 * MIN, '1440 min · Very late', 'very-late'],
  ])('%s', (_name, waited, text, level) => {
    // A negative wait places the order ahead of NOW: -30_000 is floored to -1 minute and then
    // raised to 0.
    expect(waitingTime(NOW - waited, NOW)).toMatchObject({ text, level });
  });

  it.each([
    ['in the future', NOW + 5 * MIN],
    ['more than a day back', NOW - 24 * 60 * MIN - 1],
    ['not a time', Number.NaN],
  ])('an order placed %s has no waiting time', (_name, placed) => {
    expect(waitingTime(placed, NOW)).toBeNull();
  });
});
