/** The names OpenType gives the usual weight classes. */
const WEIGHT_NAMES: Readonly<Record<number, string>> = {
  100: 'Thin',
  200: 'Extra Light',
  300: 'Light',
  400: 'Regular',
  500: 'Medium',
  600: 'Semi Bold',
  700: 'Bold',
  800: 'Extra Bold',
  900: 'Black',
};

/** The names OpenType gives the nine width classes. */
const WIDTH_NAMES: Readonly<Record<number, string>> = {
  1: 'Ultra-condensed',
  2: 'Extra-condensed',
  3: 'Condensed',
  4: 'Semi-condensed',
  5: 'Medium (normal)',
  6: 'Semi-expanded',
  7: 'Expanded',
  8: 'Extra-expanded',
  9: 'Ultra-expanded',
};

/** "400 Regular"; a weight between the named ones is named by the nearest below it. */
export function weightLabel(weight: number): string {
  const named = Math.floor(weight / 100) * 100;
  const name = WEIGHT_NAMES[Math.min(900, Math.max(100, named))];
  return weight >= 1 && weight <= 1000 && name ? `${weight} ${name}` : String(weight);
}

/** "5 Medium (normal)"; a class outside the nine is shown as its number. */
export function widthLabel(width: number): string {
  const name = WIDTH_NAMES[width];
  return name ? `${width} ${name}` : String(width);
}
