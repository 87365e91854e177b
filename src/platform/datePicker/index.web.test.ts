/*
 * Checks readDate on its own, without opening the dialog. One table lists field texts that give a
 * date, the other texts that are refused, with the field to correct and the exact message. Both
 * use the fixed TODAY as the last allowed day, so results do not depend on when the tests run.
 */
import { readDate } from './index.web';

/**
 * Months count from 0, so 5 is June. 09:30 is earlier than the noon readDate answers with, so
 * 15/06/2026 passes only through its same-day check.
 */
const TODAY = new Date(2026, 5, 15, 9, 30);
const iso = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

describe('the web date dialog reads its day, month and year fields', () => {
  test.each([
    ['14', '7', '1995', '1995-07-14'],
    [' 03 ', '09', '2001', '2001-09-03'],
    ['29', '2', '2024', '2024-02-29'],
    // The last allowed day itself, whatever its time of day.
    ['15', '6', '2026', '2026-06-15'],
  ])('%s / %s / %s is %s, at noon', (day, month, year, expected) => {
    const read = readDate(day, month, year, TODAY);
    // Narrows the union for the lines below; a refused date fails with its own message.
    if (!('date' in read)) throw new Error(read.message);
    expect(iso(read.date)).toBe(expected);
    expect(read.date.getHours()).toBe(12);
  });

  test.each([
    ['31', '2', '2000', 'day', '31/02/2000 is not a date: February 2000 has 29 days.'],
    ['29', '2', '2023', 'day', '29/02/2023 is not a date: February 2023 has 28 days.'],
    ['31', '4', '1990', 'day', '31/04/1990 is not a date: April 1990 has 30 days.'],
    ['0', '5', '2001', 'day', '00/05/2001 is not a date: May 2001 has 31 days.'],
    ['12', '13', '2001', 'month', 'Enter a month from 1 to 12.'],
    ['12', '0', '2001', 'month', 'Enter a month from 1 to 12.'],
    ['12', '5', '95', 'year', 'Enter the year with four digits.'],
    ['', '5', '2001', 'day', 'Enter the day, month and year in numbers.'],
    ['12', '5', '', 'year', 'Enter the day, month and year in numbers.'],
    ['1e1', '5', '2001', 'day', 'Enter the day, month and year in numbers.'],
    ['16', '6', '2026', 'day', 'Choose a date no later than 15/06/2026.'],
  ])('%s / %s / %s names the %s: %s', (day, month, year, field, message) => {
    expect(readDate(day, month, year, TODAY)).toEqual({ field, message });
  });
});
