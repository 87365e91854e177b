// Web preview stand-in for the system date dialog: a small dialog over the page with three
// number fields in the order the sign-up field shows a date (day, month, year), so the field
// and the dialog agree whatever order the browser's own date box would use, and "OK" /
// "Cancel" buttons. Enter answers "OK", Escape "Cancel"; focus then returns to the opener.
// The chosen day is answered at noon local time, as the system dialog keeps the time of day
// of its start value; only the day counts.
import type { DatePicker } from './types';

export type { DatePicker, DatePickerOptions } from './types';

function button(label: string): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = label;
  element.style.cssText = 'padding:8px 16px;font-size:16px;';
  return element;
}

function numberField(label: string, value: number, min: number, max: number): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'number';
  input.inputMode = 'numeric';
  input.min = String(min);
  input.max = String(max);
  input.value = String(value);
  input.setAttribute('aria-label', label);
  input.style.cssText = `font-size:18px;padding:8px;width:${max > 31 ? 5.5 : 3.5}em;`;
  return input;
}

/** The day the three fields name, or null when they name no real day. */
export function dayFromFields(day: string, month: string, year: string): Date | null {
  if (![day, month, year].every((text) => /^\d+$/.test(text.trim()))) return null;
  const [d, m, y] = [day, month, year].map((text) => Number(text.trim()));
  const chosen = new Date(y, m - 1, d, 12);
  if (y < 1000 || chosen.getFullYear() !== y || chosen.getMonth() !== m - 1) return null;
  if (chosen.getDate() !== d) return null;
  return chosen;
}

export const datePicker = {
  pickDate: ({ value, maximumDate }) =>
    new Promise<Date | null>((resolve) => {
      const overlay = document.createElement('div');
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-modal', 'true');
      overlay.setAttribute('aria-label', 'Choose a date');
      overlay.style.cssText =
        'position:fixed;inset:0;z-index:9999;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,0.4);';
      const panel = document.createElement('div');
      panel.style.cssText =
        'background:#fff;padding:24px;border-radius:12px;display:flex;flex-direction:column;gap:16px;';
      const fields = document.createElement('div');
      fields.setAttribute('role', 'group');
      fields.setAttribute('aria-label', 'Date (DD / MM / YYYY)');
      fields.style.cssText = 'display:flex;align-items:center;gap:6px;font-size:18px;';
      const day = numberField('Day', value.getDate(), 1, 31);
      const month = numberField('Month', value.getMonth() + 1, 1, 12);
      const year = numberField('Year', value.getFullYear(), 1900, maximumDate.getFullYear());
      const slash = () => {
        const separator = document.createElement('span');
        separator.setAttribute('aria-hidden', 'true');
        separator.textContent = '/';
        return separator;
      };
      fields.append(day, slash(), month, slash(), year);
      const row = document.createElement('div');
      row.style.cssText = 'display:flex;justify-content:flex-end;gap:8px;';
      const cancel = button('Cancel');
      const ok = button('OK');
      row.append(cancel, ok);
      panel.append(fields, row);
      overlay.append(panel);

      // Keyboard users go on from the field that opened the dialog.
      const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      const close = (answer: Date | null) => {
        overlay.remove();
        opener?.focus();
        resolve(answer);
      };
      const confirm = () => {
        const chosen = dayFromFields(day.value, month.value, year.value);
        if (!chosen) {
          for (const field of [day, month, year]) field.setAttribute('aria-invalid', 'true');
          day.focus();
          return;
        }
        close(chosen.getTime() > maximumDate.getTime() ? maximumDate : chosen);
      };
      cancel.addEventListener('click', () => close(null));
      ok.addEventListener('click', confirm);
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
      day.focus();
    }),
} satisfies DatePicker;
