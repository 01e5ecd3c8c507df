/** The blue swatch of the Material Design colour palette, shade by shade. */
export const blueSwatch = {
  50: '#E3F2FD',
  100: '#BBDEFB',
  200: '#90CAF9',
  300: '#64B5F6',
  400: '#42A5F5',
  500: '#2196F3',
  600: '#1E88E5',
  700: '#1976D2',
  800: '#1565C0',
  900: '#0D47A1',
} as const;

export type Swatch = typeof blueSwatch;

export interface Theme {
  brightness: 'light' | 'dark';
  swatch: Swatch;
  primary: string;
}

export function lightThemeFrom(swatch: Swatch): Theme {
  return { brightness: 'light', swatch, primary: swatch[500] };
}

/** What a container without a theme of its own gets. */
export const defaultTheme: Theme = lightThemeFrom(blueSwatch);

/** A #RRGGBB colour at the given opacity: the tint of a press, the ripple of a tap. */
export function translucent(color: string, opacity: number): string {
  const [red, green, blue] = [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16));
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}
