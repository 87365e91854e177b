// Web preview stand-in for the system date dialog: a small dialog over the page with the
// browser's own date field (`<input type="date">`) and "OK" / "Cancel" buttons. The chosen
// day is answered at noon local time, as the system dialog keeps the time of day of its start
// value; only the day counts.
import type { DatePicker } from './types';

export type { DatePicker, DatePickerOptions } from './types';

const pad = (value: number) => String(value).padStart(2, '0');
const dayText = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

function button(label: string): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = label;
  element.style.cssText = 'padding:8px 16px;font-size:16px;';
  return element;
}

export const datePicker = {
  pickDate: ({ value, maximumDate }) =>
    new Promise<Date | null>((resolve) => {
      const overlay = document.createElement('div');
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-label', 'Choose a date');
      overlay.style.cssText =
        'position:fixed;inset:0;z-index:9999;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,0.4);';
      const panel = document.createElement('div');
      panel.style.cssText =
        'background:#fff;padding:24px;border-radius:12px;display:flex;flex-direction:column;gap:16px;';
      const input = document.createElement('input');
      input.type = 'date';
      input.value = dayText(value);
      input.max = dayText(maximumDate);
      input.setAttribute('aria-label', 'Date');
      input.style.cssText = 'font-size:18px;padding:8px;';
      const row = document.createElement('div');
      row.style.cssText = 'display:flex;justify-content:flex-end;gap:8px;';
      const cancel = button('Cancel');
      const ok = button('OK');
      row.append(cancel, ok);
      panel.append(input, row);
      overlay.append(panel);

      const close = (answer: Date | null) => {
        overlay.remove();
        resolve(answer);
      };
      cancel.addEventListener('click', () => close(null));
      ok.addEventListener('click', () => {
        const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(input.value);
        if (!match) return close(null);
        const chosen = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12);
        close(chosen.getTime() > maximumDate.getTime() ? maximumDate : chosen);
      });
      document.body.append(overlay);
      input.focus();
    }),
} satisfies DatePicker;
