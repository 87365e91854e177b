/*
 * Checks how three typed texts become a date at noon, or null when they name no real day.
 */
import { dayFromFields } from './index.web';

describe('the web date dialog reads its day, month and year fields', () => {
  test.each([
    ['14', '7', '1995', '1995-07-14'],
    [' 03 ', '09', '2001', '2001-09-03'],
    ['29', '2', '2024', '2024-02-29'],
  ])('%s / %s / %s is %s, at noon', (day, month, year, expected) => {
    const chosen = dayFromFields(day, month, year);
    const text = chosen
      ? `${chosen.getFullYear()}-${String(chosen.getMonth() + 1).padStart(2, '0')}-${String(chosen.getDate()).padStart(2, '0')}`
      : null;
    expect(text).toBe(expected);
    expect(chosen?.getHours()).toBe(12);
  });

  // `Date` rolls impossible days over, so 31/2/2001 would become 3 March; comparing the parts
  // afterwards catches that. '1e1' fails earlier, as it is not digits only, and year 95 is below
  // 1000.
  test.each([
    ['31', '2', '2001'],
    ['29', '2', '2023'],
    ['0', '5', '2001'],
    ['12', '13', '2001'],
    ['12', '5', '95'],
    ['', '5', '2001'],
    ['1e1', '5', '2001'],
  ])('%s / %s / %s names no real day', (day, month, year) => {
    expect(dayFromFields(day, month, year)).toBeNull();
  });
});
