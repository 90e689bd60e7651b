// Line drawings on a 24 × 24 grid, each a list of path data stroked in the current text colour.

/** A circle as path data, so every shape is drawn the same way. */
function ring(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;
}

export const iconShapes = {
  bluetooth: ['M7 7l10 10-5 5V2l5 5L7 17'],
  workout: ['M6 6v12', 'M18 6v12', 'M3 9v6', 'M21 9v6', 'M6 12h12'],
  history: ['M3 12a9 9 0 1 0 2.6-6.4L3 8', 'M3 3v5h5', 'M12 7v5l3 2'],
  settings: [
    'M4 6h9',
    'M19 6h1',
    'M4 12h3',
    'M13 12h7',
    'M4 18h11',
    ring(16, 6, 2.5),
    ring(10, 12, 2.5),
    ring(18, 18, 2.5),
  ],
  male: [ring(10, 14, 6), 'M14.5 9.5L21 3', 'M15 3h6v6'],
  female: [ring(12, 8.5, 5.5), 'M12 14v8', 'M8.5 18.5h7'],
  targetMiss: [ring(12, 12, 9), ring(12, 12, 4.5), 'M5.5 5.5l13 13'],
  squat: ['M12 3v11', 'M7.5 9.5L12 14l4.5-4.5', 'M4 20h16'],
  save: ['M5 3h11l3 3v15H5z', 'M8 3v5h7V3', 'M8 21v-7h8v7'],
  reset: ['M20 12a8 8 0 1 1-2.3-5.7', 'M20 4v5h-5'],
  trash: ['M4 7h16', 'M9 7V4h6v3', 'M6 7l1 13h10l1-13', 'M10 11v6', 'M14 11v6'],
  qr: [
    'M4 4h6v6H4z',
    'M14 4h6v6h-6z',
    'M4 14h6v6H4z',
    'M14 14h2v2h-2z',
    'M18 18h2v2h-2z',
    'M14 20h2',
    'M20 14v2',
  ],
} as const satisfies Record<string, readonly string[]>;

export type IconName = keyof typeof iconShapes;

export const ICON_SIZE = 24;

/** The shapes of a named icon; a name not in the table draws the workout icon. */
export function iconPaths(name: string): readonly string[] {
  return Object.hasOwn(iconShapes, name) ? iconShapes[name as IconName] : iconShapes.workout;
}

export const iconNames = Object.keys(iconShapes) as IconName[];
