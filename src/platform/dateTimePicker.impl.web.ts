/*
 * Shows a browser date or time input in a modal panel and turns its text into the picker's values.
 * Both pickers format the initial value as the input expects, wait for the panel, then parse the
 * answer. A null from the panel passes through as a cancel.
 */
import type { DateTimePicker, TimeOfDay } from './dateTimePicker';

const pad = (n: number): string => String(n).padStart(2, '0');

/**
 * Uses the local calendar parts, since an ISO string would give the UTC day, which can differ by
 * one. Months count from 0, so 3 May 2024 gives "2024-05-03".
 */
function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The browser's own picker of an `<input>` of the given type, shown in a small panel with
 * the page's OK and cancel, since a browser gives no reliable event for a dismissed picker.
 */
function ask(type: 'date' | 'time', value: string, limits: { min?: string; max?: string }): Promise<string | null> {
  return new Promise((resolve) => {
    const panel = document.createElement('div');
    panel.setAttribute('data-testid', `picker-${type}`);
    panel.style.cssText =
      'position:fixed;inset:0;z-index:10000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.4)';
    const box = document.createElement('div');
    box.style.cssText = 'background:#fff;padding:16px;border-radius:12px;display:flex;gap:8px;flex-direction:column';
    const input = document.createElement('input');
    input.type = type;
    input.value = value;
    input.setAttribute('data-testid', `picker-${type}-input`);
    if (limits.min) input.min = limits.min;
    if (limits.max) input.max = limits.max;
    const row = document.createElement('div');
    row.style.cssText = 'display:flex;gap:8px;justify-content:flex-end';
    const button = (label: string, testId: string, onClick: () => void) => {
      const element = document.createElement('button');
      element.textContent = label;
      element.setAttribute('data-testid', testId);
      element.onclick = onClick;
      row.appendChild(element);
    };
    // Both buttons end here, so the panel leaves the page whichever answer is given.
    const done = (answer: string | null) => {
      panel.remove();
      resolve(answer);
    };
    button('✕', `picker-${type}-cancel`, () => done(null));
    // A cleared or incomplete input reads as '', which counts as no choice.
    button('✓', `picker-${type}-ok`, () => done(input.value === '' ? null : input.value));
    box.appendChild(input);
    box.appendChild(row);
    panel.appendChild(box);
    document.body.appendChild(panel);
    input.focus();
  });
}

export function createDateTimePicker(): DateTimePicker {
  return {
    async pickDate({ initial, min, max }) {
      const answer = await ask('date', dayText(initial), { min: dayText(min), max: dayText(max) });
      const match = answer === null ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(answer);
      if (!match) return null;
      // "2024-05-03" becomes new Date(2024, 4, 3), local midnight; parsing the string directly
      // would mean UTC midnight.
      return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    },
    async pickTime(initial: TimeOfDay) {
      const answer = await ask('time', `${pad(initial.hours)}:${pad(initial.minutes)}`, {});
      // There is no end anchor, so a value with seconds such as "14:05:30" still gives 14 and 5.
      const match = answer === null ? null : /^(\d{2}):(\d{2})/.exec(answer);
      if (!match) return null;
      return { hours: Number(match[1]), minutes: Number(match[2]) };
    },
  };
}
