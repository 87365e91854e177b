// Web preview stand-in for the system date dialog, drawn like the app's own dialogs: a white
// card over a dimmed page with three number fields in the order the sign-up field shows a
// date (day, month, year), so the field and the dialog agree whatever order the browser's
// own date box would use, and "Cancel" / "OK" buttons. Enter answers "OK", Escape
// "Cancel"; focus then returns to the opener. A date that cannot be (31/02/2000), an empty
// field or a day after the last allowed one is named under the fields and keeps the dialog.
// A start at the last allowed day means nothing was chosen yet: the fields start empty
// rather than at today, which nobody picks as a date of birth.
// The chosen day is answered at noon local time, as the system dialog keeps the time of day
// of its start value; only the day counts.
import type { DatePicker } from './types';

export type { DatePicker, DatePickerOptions } from './types';

const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
const PRIMARY = '#5D47FB';
const TEXT = '#11181C';
const ERROR = '#C62828';
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const two = (value: number) => String(value).padStart(2, '0');
const shown = (date: Date) =>
  `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

export type DateField = 'day' | 'month' | 'year';

/** What is wrong with the fields: the one to correct and what to say. */
export interface DateProblem {
  field: DateField;
  message: string;
}

/**
 * The day the three fields name, up to `maximumDate`, at noon; or what is wrong with them.
 */
export function readDate(
  day: string,
  month: string,
  year: string,
  maximumDate: Date,
): { date: Date } | DateProblem {
  const texts = { day: day.trim(), month: month.trim(), year: year.trim() };
  for (const field of ['day', 'month', 'year'] as const) {
    if (!/^\d+$/.test(texts[field])) {
      return { field, message: 'Enter the day, month and year in numbers.' };
    }
  }
  const [d, m, y] = [texts.day, texts.month, texts.year].map(Number);
  if (m < 1 || m > 12) return { field: 'month', message: 'Enter a month from 1 to 12.' };
  if (texts.year.length !== 4 || y < 1000) {
    return { field: 'year', message: 'Enter the year with four digits.' };
  }
  const daysInMonth = new Date(y, m, 0).getDate();
  if (d < 1 || d > daysInMonth) {
    return {
      field: 'day',
      message: `${two(d)}/${two(m)}/${y} is not a date: ${MONTHS[m - 1]} ${y} has ${daysInMonth} days.`,
    };
  }
  const date = new Date(y, m - 1, d, 12);
  if (date.getTime() > maximumDate.getTime() && !sameDay(date, maximumDate)) {
    return { field: 'day', message: `Choose a date no later than ${shown(maximumDate)}.` };
  }
  return { date };
}

let dialogs = 0;

function button(label: string, primary: boolean): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = label;
  element.style.cssText =
    `font:600 16px ${FONT};min-height:48px;padding:0 20px;border-radius:12px;cursor:pointer;` +
    (primary
      ? `background:${PRIMARY};color:#FFFFFF;border:0;`
      : `background:#FFFFFF;color:${PRIMARY};border:1px solid #D8D8DC;`);
  return element;
}

function numberField(label: string, placeholder: string, value: string, max: number) {
  const wrapper = document.createElement('label');
  wrapper.style.cssText = `display:flex;flex-direction:column;gap:4px;font:14px ${FONT};color:#666666;`;
  const caption = document.createElement('span');
  caption.textContent = label;
  caption.setAttribute('aria-hidden', 'true');
  const input = document.createElement('input');
  input.type = 'text';
  input.inputMode = 'numeric';
  input.autocomplete = 'off';
  input.maxLength = max > 31 ? 4 : 2;
  input.placeholder = placeholder;
  input.value = value;
  input.setAttribute('aria-label', label);
  input.style.cssText =
    `font:18px ${FONT};color:${TEXT};padding:12px;border:1px solid #D8D8DC;border-radius:12px;` +
    `width:${max > 31 ? 4.5 : 2.5}em;text-align:center;outline-color:${PRIMARY};`;
  wrapper.append(caption, input);
  return { wrapper, input };
}

export const datePicker = {
  pickDate: ({ value, maximumDate }) =>
    new Promise<Date | null>((resolve) => {
      dialogs += 1;
      const titleId = `date-dialog-title-${dialogs}`;
      const errorId = `date-dialog-error-${dialogs}`;
      const chosenBefore = !sameDay(value, maximumDate);

      const overlay = document.createElement('div');
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-modal', 'true');
      overlay.setAttribute('aria-labelledby', titleId);
      overlay.style.cssText =
        'position:fixed;inset:0;z-index:9999;display:flex;align-items:center;justify-content:center;' +
        'background:rgba(0,0,0,0.5);padding:24px;';
      const panel = document.createElement('div');
      panel.style.cssText =
        'background:#FFFFFF;padding:24px;border-radius:16px;display:flex;flex-direction:column;' +
        'gap:16px;width:100%;max-width:360px;box-shadow:0 8px 24px rgba(0,0,0,0.2);';
      const title = document.createElement('h2');
      title.id = titleId;
      title.textContent = 'Choose a date';
      title.style.cssText = `margin:0;font:700 20px ${FONT};color:${TEXT};`;

      const fields = document.createElement('div');
      fields.setAttribute('role', 'group');
      fields.setAttribute('aria-label', 'Date (DD / MM / YYYY)');
      fields.style.cssText = 'display:flex;align-items:flex-end;gap:8px;';
      const initial = (part: number) => (chosenBefore ? String(part) : '');
      const day = numberField('Day', 'DD', initial(value.getDate()), 31);
      const month = numberField('Month', 'MM', initial(value.getMonth() + 1), 12);
      const year = numberField('Year', 'YYYY', initial(value.getFullYear()), 9999);
      const inputs: Record<DateField, HTMLInputElement> = {
        day: day.input,
        month: month.input,
        year: year.input,
      };
      const slash = () => {
        const separator = document.createElement('span');
        separator.setAttribute('aria-hidden', 'true');
        separator.textContent = '/';
        separator.style.cssText = `font:18px ${FONT};color:#666666;padding-bottom:14px;`;
        return separator;
      };
      fields.append(day.wrapper, slash(), month.wrapper, slash(), year.wrapper);

      const error = document.createElement('p');
      error.id = errorId;
      error.setAttribute('role', 'alert');
      error.style.cssText = `margin:0;font:14px ${FONT};color:${ERROR};min-height:1.3em;`;

      const row = document.createElement('div');
      row.style.cssText = 'display:flex;justify-content:flex-end;gap:8px;';
      const cancel = button('Cancel', false);
      const ok = button('OK', true);
      row.append(cancel, ok);
      panel.append(title, fields, error, row);
      overlay.append(panel);

      // Keyboard users go on from the field that opened the dialog.
      const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      const close = (answer: Date | null) => {
        overlay.remove();
        opener?.focus();
        resolve(answer);
      };
      const showProblem = (problem: DateProblem | null) => {
        error.textContent = problem?.message ?? '';
        for (const [field, input] of Object.entries(inputs)) {
          const wrong = problem?.field === field;
          input.toggleAttribute('aria-invalid', wrong);
          if (wrong) input.setAttribute('aria-describedby', errorId);
          else input.removeAttribute('aria-describedby');
          input.style.borderColor = wrong ? ERROR : '#D8D8DC';
        }
      };
      const confirm = () => {
        const read = readDate(day.input.value, month.input.value, year.input.value, maximumDate);
        if ('date' in read) {
          close(read.date);
          return;
        }
        showProblem(read);
        inputs[read.field].focus();
      };
      for (const input of Object.values(inputs)) {
        input.addEventListener('input', () => {
          if (error.textContent) showProblem(null);
        });
      }
      cancel.addEventListener('click', () => close(null));
      ok.addEventListener('click', confirm);
      overlay.addEventListener('click', (event) => {
        if (event.target === overlay) close(null);
      });
      // Enter answers on release, and only when it went down in here: the Enter that opened
      // the dialog is released in it, and no part of this one reaches the opener afterwards.
      let enterWentDownHere = false;
      overlay.addEventListener('keydown', (event) => {
        if (event.key === 'Escape') close(null);
        else if (event.key === 'Enter') {
          event.preventDefault();
          enterWentDownHere = true;
        }
      });
      overlay.addEventListener('keyup', (event) => {
        if (event.key !== 'Enter' || !enterWentDownHere) return;
        enterWentDownHere = false;
        if (event.target instanceof HTMLInputElement) confirm();
      });
      document.body.append(overlay);
      day.input.focus();
    }),
} satisfies DatePicker;
