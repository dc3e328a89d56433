import type { DatePicker, TimeOfDay } from './datePicker';

function dayText(day: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/**
 * The browser's own input of `type` in a small dialog above the page: `read` takes its value
 * when the user confirms (null keeps the dialog open); cancelling, Escape or a tap outside
 * dismiss it.
 */
function askInput<T>(
  type: 'date' | 'time',
  value: string,
  limits: { min?: string; max?: string },
  read: (input: HTMLInputElement) => T | null,
): Promise<T | null> {
  return new Promise((resolve) => {
    const rtl = document.documentElement.dir === 'rtl';
    const veil = document.createElement('div');
    veil.setAttribute('style', 'position:fixed;inset:0;z-index:100000;background:rgba(0,0,0,.35);display:flex;align-items:center;justify-content:center');
    const box = document.createElement('div');
    box.setAttribute('style', 'background:#fff;color:#111;border-radius:16px;padding:18px;display:flex;flex-direction:column;gap:12px;min-width:240px;font:15px sans-serif');
    box.dir = rtl ? 'rtl' : 'ltr';
    const input = document.createElement('input');
    input.type = type;
    if (limits.min !== undefined) input.min = limits.min;
    if (limits.max !== undefined) input.max = limits.max;
    input.value = value;
    input.dataset.testid = `${type}-picker-input`;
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
    const cancel = button(rtl ? 'إلغاء' : 'Cancel', `${type}-picker-cancel`);
    cancel.style.background = 'transparent';
    cancel.style.color = '#1D5FD6';
    const ok = button(rtl ? 'تم' : 'OK', `${type}-picker-ok`);
    row.append(cancel, ok);
    box.append(input, row);
    veil.append(box);

    const finish = (answer: T | null) => {
      veil.remove();
      document.removeEventListener('keydown', onKey);
      resolve(answer);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish(null);
    };
    ok.addEventListener('click', () => {
      if (input.value === '') return finish(null);
      const answer = read(input);
      if (answer !== null) finish(answer);
    });
    cancel.addEventListener('click', () => finish(null));
    veil.addEventListener('click', (event) => {
      if (event.target === veil) finish(null);
    });
    document.addEventListener('keydown', onKey);
    document.body.append(veil);
    input.focus();
  });
}

const two = (n: number) => String(n).padStart(2, '0');

export function createDatePicker(): DatePicker {
  return {
    pick: ({ initial, first, last }) =>
      askInput('date', dayText(initial), { min: dayText(first), max: dayText(last) }, (input) => {
        const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(input.value);
        // Same-length calendar dates compare as texts: a day out of range keeps the dialog.
        if (!match || input.value < input.min || input.value > input.max) return null;
        return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
      }),
    pickTime: (initial: TimeOfDay) =>
      askInput('time', `${two(initial.hours)}:${two(initial.minutes)}`, {}, (input) => {
        const match = /^(\d{2}):(\d{2})/.exec(input.value);
        return match ? { hours: Number(match[1]), minutes: Number(match[2]) } : null;
      }),
  };
}
