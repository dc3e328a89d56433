/*
 * Builds a date dialog from plain DOM elements on each pick and resolves with the chosen day or
 * null. Dates enter the input as text and are read back from text when the user confirms. Every
 * way of closing goes through one finish function, which also removes the key listener from the
 * document.
 */
import type { DatePicker } from './datePicker';

/**
 * Writes the local day in the form a date input takes: 5 March 2024 becomes "2024-03-05". Months
 * count from 0, hence the added 1.
 */
function dayText(day: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/**
 * The browser's own date input in a small dialog above the page: its value is read when the
 * user confirms; cancelling, Escape or a tap outside dismiss it.
 */
export function createDatePicker(): DatePicker {
  return {
    pick: ({ initial, first, last }) =>
      new Promise((resolve) => {
        const rtl = document.documentElement.dir === 'rtl';
        const veil = document.createElement('div');
        veil.setAttribute('style', 'position:fixed;inset:0;z-index:100000;background:rgba(0,0,0,.35);display:flex;align-items:center;justify-content:center');
        const box = document.createElement('div');
        box.setAttribute('style', 'background:#fff;color:#111;border-radius:16px;padding:18px;display:flex;flex-direction:column;gap:12px;min-width:240px;font:15px sans-serif');
        box.dir = rtl ? 'rtl' : 'ltr';
        const input = document.createElement('input');
        input.type = 'date';
        input.min = dayText(first);
        input.max = dayText(last);
        input.value = dayText(initial);
        input.dataset.testid = 'date-picker-input';
        input.setAttribute('style', 'font-size:16px;padding:8px');
        const row = document.createElement('div');
        row.setAttribute('style', 'display:flex;gap:8px;justify-content:flex-end');
        const button = (label: string, testId: string) => {
          const b = document.createElement('button');
          b.type = 'button';
          b.textContent = label;
          b.dataset.testid = testId;
          b.setAttribute('style', 'padding:8px 14px;border:0;border-radius:10px;background:#1D5FD6;color:#fff;font-size:14px;cursor:pointer');
          return b;
        };
        const cancel = button(rtl ? 'إلغاء' : 'Cancel', 'date-picker-cancel');
        cancel.style.background = 'transparent';
        cancel.style.color = '#1D5FD6';
        const ok = button(rtl ? 'تم' : 'OK', 'date-picker-ok');
        row.append(cancel, ok);
        box.append(input, row);
        veil.append(box);

        const finish = (day: Date | null) => {
          veil.remove();
          // The listener sits on the document, so removing the veil would not take it away.
          document.removeEventListener('keydown', onKey);
          resolve(day);
        };
        const onKey = (event: KeyboardEvent) => {
          if (event.key === 'Escape') finish(null);
        };
        ok.addEventListener('click', () => {
          // An incomplete date does not match and counts as a dismissal, whereas a day out of
          // range leaves the dialog open for another try.
          const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(input.value);
          if (!match) return finish(null);
          // Same-length calendar dates compare as texts.
          if (input.value < input.min || input.value > input.max) return;
          // Built from numbers to get local midnight; parsing "2024-03-05" as text would mean
          // midnight UTC, which is still 4 March west of Greenwich.
          finish(new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
        });
        cancel.addEventListener('click', () => finish(null));
        veil.addEventListener('click', (event) => {
          // Clicks inside the box bubble up to the veil, so only one that landed on the veil
          // itself dismisses.
          if (event.target === veil) finish(null);
        });
        document.addEventListener('keydown', onKey);
        document.body.append(veil);
        input.focus();
      }),
  };
}
