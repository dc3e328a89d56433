// Writes src/widgets/icons/glyphs.ts: the outline (a 24 × 24 SVG path) of every icon the app
// draws, from the Material Design Icons of @mdi/js. The app ships only these, never a whole
// icon font. It also writes src/widgets/icons/firstGlyphs.ts: every name, and the outlines of
// the icons that the first screens draw (FIRST_SCREEN), which the browser has at start while
// it fetches the whole table beside them. To add an icon: put its name in NAMES (the name of materialdesignicons.com, as
// react-native-paper and MaterialCommunityIcons spell it) and run `node scripts/icons.mjs`.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { root } from './lib.mjs';

const NAMES = [
  // The chat list, the message actions, the member profile and the account sheet.
  'email-outline',
  'account-group',
  'reply',
  'content-copy',
  'bookmark-outline',
  'pin-outline',
  'share-outline',
  'pencil-outline',
  'delete-outline',
  'account-plus-outline',
  'alert-circle',
  'send',
  'account-outline',
  'exclamation',
  // The conversation screen: composer, bubbles, attachments and voice notes.
  'send',
  'lightning-bolt',
  'paperclip',
  'reply',
  'pencil',
  'image-broken-variant',
  'file-outline',
  'poll',
  'delete-outline',
  'image-multiple-outline',
  'camera-outline',
  // The home screen's day report.
  'chart-bar',
  'bed-outline',
  // Calls, alerts, the customer inbox, field jobs and tasks.
  'map-marker',
  'microphone-outline',
  'calendar-remove-outline',
  'file-tree-outline',
  'chat-outline',
  'replay',
  'phone-in-talk',
  'phone-hangup',
  'volume-high',
  'volume-low',
  'phone',
  'star',
  'star-outline',
  'flag',
  'flag-outline',
  'account',
  'timelapse',
  'calendar',
  'alarm-snooze',
  'account-minus',
  'account-plus',
  'lock-open-variant-outline',
  'map-marker-path',
  'timer-outline',
  'wallet-outline',
  'close-circle-outline',
  'storefront-outline',
  'camera',
  'draw-pen',
  'calendar-blank-outline',
  'folder-outline',
  'format-list-checks',
  'view-agenda-outline',
  'calendar-month-outline',
  'microphone-off',
  'waveform',
  // The customer conversation's composer, hold-to-record and message actions.
  'note-text-outline',
  'lock-outline',
  'bookmark-plus-outline',
  // The More hub and the virtual office.
  'door',
  'coffee-outline',
  'account-group',
  'briefcase-outline',
  'presentation',
  'headphones',
  'book-open-variant',
  'sofa-outline',
  'gamepad-variant-outline',
  'auto-fix',
  'login',
  'map-outline',
  'account-outline',
  'face-agent',
  'video',
  'video-off',
  // The app's own screens and parts.
  'account-group-outline',
  'alert-circle-outline',
  'arrow-right',
  'at',
  'badge-account-horizontal-outline',
  'bell-outline',
  'book-open-page-variant-outline',
  'brightness-auto',
  'check',
  'check-all',
  'check-circle',
  'check-circle-outline',
  'chevron-left',
  'chevron-right',
  'clock-outline',
  'cloud-off-outline',
  'crosshairs-gps',
  'download-outline',
  'exclamation-thick',
  'eye-off-outline',
  'eye-outline',
  'file-document-outline',
  'fingerprint',
  'forum',
  'forum-outline',
  'help-circle-outline',
  'home',
  'home-outline',
  'logout',
  'map-marker-check',
  'map-marker-off-outline',
  'map-marker-outline',
  'map-marker-radius',
  'microphone',
  'minus',
  'navigation-variant',
  'pause',
  'phone-outline',
  'play',
  'plus',
  'podium',
  'routes',
  'shield-check-outline',
  'star-four-points-outline',
  'stop',
  'theme-light-dark',
  'timer-plus-outline',
  'translate',
  'trophy',
  'trophy-outline',
  'update',
  'view-grid',
  'view-grid-outline',
  'wallet',
  'weather-night',
  'web',
  'white-balance-sunny',
  // What react-native-paper draws by itself (check boxes, chips, menus, search, back arrow).
  'arrow-left',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-up',
  'close',
  'close-circle',
  'dots-vertical',
  'magnify',
  'menu-down',
  'minus-box',
  // The saved rooms and the Saved hub.
  'palette',
  'playlist-remove',
  'refresh',
  // The customer conversation and its contact card.
  'arrow-down',
  'cloud-upload-outline',
  'image-broken-variant',
  'alert-outline',
  'domain',
  'history',
  'handshake-outline',
];

const require = createRequire(import.meta.url);
const mdi = require('@mdi/js');

function exportName(name) {
  return `mdi${name
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('')}`;
}

function glyph(name) {
  const path = mdi[exportName(name)];
  if (typeof path !== 'string') throw new Error(`@mdi/js has no icon "${name}"`);
  return path;
}

// The splash, the login screen and the build-error panel.
const FIRST_SCREEN = ['alert-circle-outline', 'build-circle-outline', 'eye-off-outline', 'eye-outline', 'web'];

const ARGUMENTS = { M: 2, L: 2, H: 1, V: 1, C: 6, S: 4, Q: 4, T: 2, A: 7, Z: 0 };

/** The path scaled by `factor` about the centre of the 24 × 24 box. */
function scaled(path, factor) {
  const round = (value) => Number(value.toFixed(3));
  const absolute = (value) => round(12 + (value - 12) * factor);
  const relative = (value) => round(value * factor);
  const tokens = path.match(/[a-zA-Z]|-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/g) ?? [];
  const out = [];
  let command = '';
  let index = 0;
  while (index < tokens.length) {
    if (/[a-zA-Z]/.test(tokens[index])) {
      command = tokens[index];
      index += 1;
      out.push(command);
      if (command.toUpperCase() === 'Z') continue;
    }
    const upper = command.toUpperCase();
    const isRelative = command !== upper;
    const values = tokens.slice(index, index + ARGUMENTS[upper]).map(Number);
    index += ARGUMENTS[upper];
    const move = isRelative ? relative : absolute;
    let mapped;
    if (upper === 'H' || upper === 'V') mapped = values.map(move);
    else if (upper === 'A') {
      const [rx, ry, rotation, large, sweep, x, y] = values;
      mapped = [relative(rx), relative(ry), rotation, large, sweep, move(x), move(y)];
    } else mapped = values.map(move);
    out.push(mapped.join(' '));
  }
  return out.join(' ').replace(/ ?([a-zA-Z]) ?/g, '$1');
}

// Drawn from two glyphs: the ring of alert-circle-outline around a smaller wrench.
const RING = 'M12,2A10,10 0 0,0 2,12A10,10 0 0,0 12,22A10,10 0 0,0 22,12A10,10 0 0,0 12,2M12,20A8,8 0 0,1 4,12A8,8 0 0,1 12,4A8,8 0 0,1 20,12A8,8 0 0,1 12,20Z';
const COMPOSED = {
  'build-circle-outline': `${RING}${scaled(glyph('wrench'), 0.45)}`,
};

const entries = [
  ...[...new Set(NAMES)].map((name) => [name, glyph(name)]),
  ...Object.entries(COMPOSED),
].sort(([a], [b]) => a.localeCompare(b));

const body = entries.map(([name, path]) => `  '${name}':\n    '${path}',`).join('\n');
const file = `// Written by scripts/icons.mjs from @mdi/js (Material Design Icons, Apache-2.0); do not edit.
// Each value is the icon's outline as an SVG path in a 24 × 24 box.
export const glyphs = {
${body}
} as const;

export type IconName = keyof typeof glyphs;
`;

const target = join(root, 'src', 'widgets', 'icons', 'glyphs.ts');
writeFileSync(target, file);
console.log(`${entries.length} icons written to ${target}`);

const first = entries.filter(([name]) => FIRST_SCREEN.includes(name));
if (first.length !== FIRST_SCREEN.length) throw new Error('FIRST_SCREEN names an icon that is not in the set');
const firstFile = `// Written by scripts/icons.mjs; do not edit. The names of the app's icons, and the outlines of
// those that the first screens draw (the whole table is glyphs.ts).
import type { IconName } from './glyphs';

export const iconNames: ReadonlySet<string> = new Set([
${entries.map(([name]) => `  '${name}',`).join('\n')}
]);

export const firstGlyphs: Partial<Record<IconName, string>> = {
${first.map(([name, path]) => `  '${name}':\n    '${path}',`).join('\n')}
};
`;
const firstTarget = join(root, 'src', 'widgets', 'icons', 'firstGlyphs.ts');
writeFileSync(firstTarget, firstFile);
console.log(`${first.length} first-screen icons written to ${firstTarget}`);
