/**
 * Accent colours that keep their value in both brightnesses. Screens draw accents, links
 * and selected states in `brand` even in the dark theme, whose primary is lighter.
 */
export const KavroColors = {
  brand: '#1D5FD6',
  /** Errors, destructive actions, urgent priority. */
  danger: '#DC2626',
  /** Amber: warnings, overtime, high priority. */
  warning: '#D97706',
  /** Success and accept. */
  success: '#16A34A',
  /** The online dot; the same green as `success`. */
  online: '#16A34A',
  /** Medium priority and informational states. */
  info: '#3B82F6',
  /** Slate: muted states, low priority. */
  muted: '#94A3B8',
  /** The count badge of the notification bell. */
  badge: '#E5484D',
  /** Behind the call, incoming-call and office-room screens. */
  nearBlack: '#0B1512',
  white: '#FFFFFF',
} as const;

export type KavroColor = (typeof KavroColors)[keyof typeof KavroColors];

const HEX_RGB = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

/** "#RRGGBB" at the given opacity (0 to 1), as an rgba() colour. */
export function withAlpha(hex: string, opacity: number): string {
  const match = HEX_RGB.exec(hex);
  if (!match) throw new Error(`not a #RRGGBB colour: ${hex}`);
  const [r, g, b] = match.slice(1).map((part) => parseInt(part, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
