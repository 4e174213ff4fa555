// Rewards for practice: the device's completed-item count earns inks, pens and badges at fixed milestones.
// Line thicknesses are a comfort setting and are never locked.

export type RewardKind = 'color' | 'pointer' | 'badge';

export interface Milestone {
  /** Practice count that earns it. */
  readonly at: number;
  readonly kind: RewardKind;
  /** Ink, pen or badge id; unique only within its kind (the ink `gold` is not the badge `gold`). */
  readonly id: string;
  readonly icon: string;
  /** Name on the reward card and in the spoken unlock line; may differ from the pen's own label. */
  readonly label: string;
}

export interface StrokeWidth {
  readonly id: string;
  readonly label: string;
  readonly icon: string;
  /** Multiplier of the line width. */
  readonly scale: number;
}

export interface Unlocks {
  readonly pointers: ReadonlySet<string>;
  readonly colors: ReadonlySet<string>;
  /** Earned badge milestones, in table order. */
  readonly badges: readonly Milestone[];
}

export const STARTING_POINTERS: readonly string[] = ['pencil', 'crayon', 'finger'];
export const STARTING_COLORS: readonly string[] = ['blue', 'red', 'green'];

export const MILESTONES: readonly Milestone[] = [
  { at: 3, kind: 'color', id: 'purple', icon: '🟣', label: 'Purple' },
  { at: 5, kind: 'pointer', id: 'brush', icon: '🖌️', label: 'Paint Brush' },
  { at: 8, kind: 'color', id: 'orange', icon: '🟠', label: 'Orange' },
  { at: 10, kind: 'badge', id: 'bronze', icon: '🥉', label: 'Bronze Star' },
  { at: 13, kind: 'pointer', id: 'star', icon: '⭐', label: 'Star Pen' },
  { at: 16, kind: 'color', id: 'pink', icon: '🩷', label: 'Pink' },
  { at: 20, kind: 'pointer', id: 'bubble', icon: '🫧', label: 'Bubble Pen' },
  { at: 24, kind: 'pointer', id: 'wand', icon: '🪄', label: 'Magic Wand' },
  { at: 28, kind: 'color', id: 'rainbow', icon: '🌈', label: 'Rainbow Ink' },
  { at: 32, kind: 'pointer', id: 'fire', icon: '🔥', label: 'Fire Pen' },
  { at: 37, kind: 'pointer', id: 'flower', icon: '🌸', label: 'Blossom Pen' },
  { at: 42, kind: 'color', id: 'gold', icon: '🟡', label: 'Gold' },
  { at: 46, kind: 'pointer', id: 'snow', icon: '❄️', label: 'Frost Pen' },
  { at: 50, kind: 'badge', id: 'silver', icon: '🥈', label: 'Silver Star' },
  { at: 55, kind: 'pointer', id: 'candy', icon: '🍬', label: 'Candy Pen' },
  { at: 60, kind: 'pointer', id: 'rocket', icon: '🚀', label: 'Rocket' },
  { at: 66, kind: 'pointer', id: 'music', icon: '🎵', label: 'Music Pen' },
  { at: 72, kind: 'color', id: 'black', icon: '⚫', label: 'Black' },
  { at: 78, kind: 'pointer', id: 'lightning', icon: '⚡', label: 'Thunder Pen' },
  { at: 85, kind: 'pointer', id: 'heart', icon: '💖', label: 'Love Pen' },
  { at: 92, kind: 'pointer', id: 'dino', icon: '🦖', label: 'Dino Pen' },
  { at: 100, kind: 'badge', id: 'gold', icon: '🏆', label: 'Gold Trophy' },
  { at: 110, kind: 'pointer', id: 'galaxy', icon: '🌌', label: 'Galaxy Pen' },
  { at: 120, kind: 'pointer', id: 'hero', icon: '🐾', label: 'Story Friend' },
  { at: 135, kind: 'pointer', id: 'car', icon: '🚗', label: 'Racing Car' },
  { at: 150, kind: 'badge', id: 'master', icon: '👑', label: 'Letter Master' },
  { at: 175, kind: 'pointer', id: 'crown', icon: '👑', label: 'Royal Gold Pen' },
];

export const BADGES: readonly Milestone[] = MILESTONES.filter((m) => m.kind === 'badge');

export const STROKE_WIDTHS: readonly StrokeWidth[] = [
  { id: 'thin', label: 'Thin', icon: '│', scale: 0.6 },
  { id: 'medium', label: 'Medium', icon: '┃', scale: 1.0 },
  { id: 'thick', label: 'Thick', icon: '█', scale: 1.6 },
  { id: 'jumbo', label: 'Jumbo', icon: '⬛', scale: 2.3 },
];

const MEDIUM: StrokeWidth = STROKE_WIDTHS[1]!;

/** The width with that id; anything else (missing, stale, tampered) is Medium. */
export function getStrokeWidth(id: string | null | undefined): StrokeWidth {
  return STROKE_WIDTHS.find((w) => w.id === id) ?? MEDIUM;
}

/** A stored count may be missing or garbage; it then earns only the starting sets. */
function asCount(count: number): number {
  return Number.isFinite(count) ? count : 0;
}

export function unlockedAt(count: number): Unlocks {
  const n = asCount(count);
  const pointers = new Set(STARTING_POINTERS);
  const colors = new Set(STARTING_COLORS);
  const badges: Milestone[] = [];
  for (const m of MILESTONES) {
    if (m.at > n) continue;
    if (m.kind === 'pointer') pointers.add(m.id);
    else if (m.kind === 'color') colors.add(m.id);
    else badges.push(m);
  }
  return { pointers, colors, badges };
}

/** Milestones crossed going from `before` to `after` practices, in table order. */
export function newlyEarned(before: number, after: number): Milestone[] {
  const b = asCount(before);
  const a = asCount(after);
  return MILESTONES.filter((m) => b < m.at && m.at <= a);
}

export function nextMilestone(count: number): Milestone | null {
  const n = asCount(count);
  return MILESTONES.find((m) => m.at > n) ?? null;
}

/** How far the count is across the current segment between milestones, 0..1; 1 once everything is earned. */
export function milestoneProgress(count: number): number {
  const n = asCount(count);
  const next = nextMilestone(n);
  if (!next) return 1;
  let previous = 0;
  for (const m of MILESTONES) if (m.at <= n) previous = m.at;
  const f = (n - previous) / (next.at - previous);
  return Math.min(1, Math.max(0, f));
}

/** The milestone that earns this ink, pen or badge, for "unlocks at {n}" and the practices still needed. */
export function milestoneFor(kind: RewardKind, id: string): Milestone | undefined {
  return MILESTONES.find((m) => m.kind === kind && m.id === id);
}
