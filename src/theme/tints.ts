import { useTheme } from 'react-native-paper';

/**
 * The semantic tints used beside the theme's colours: orange marks work in progress, green success,
 * red failure. Each of the three is dark enough to carry `onTint` (white) at 4.5:1, in both themes.
 */
export const tints = {
  /** Orange 700's hue, darkened until white reads on it. */
  inProgress: '#B35900',
  success: '#2E7D32',
  failure: '#D32F2F',
  onTint: '#FFFFFF',
  /** A car coming into the garage; handover forms only. */
  incoming: '#1976D2',
  /** The light grey ground under the car damage drawing. */
  drawingGround: '#EEEEEE',
  /** The ground of videos and of the full-screen viewer. */
  mediaBackdrop: '#000000',
  /** The layer that dims a list while it cannot be used, and the circle behind buttons over photos. */
  mediaScrim: 'rgba(0, 0, 0, 0.5)',
} as const;

export interface TintContainer {
  container: string;
  onContainer: string;
}

/**
 * Grounds of the tints' hues for chips and badges, each with the text that reads on it: pale with
 * dark text in the light theme, deep with light text in the dark one, so a chip never glares on a
 * dark screen. Failure uses the theme's own `errorContainer`.
 */
export const tintContainers: Record<
  'light' | 'dark',
  Record<'inProgress' | 'success', TintContainer>
> = {
  light: {
    inProgress: { container: '#FFE0B2', onContainer: '#723600' },
    success: { container: '#C8E6C9', onContainer: '#1B5E20' },
  },
  dark: {
    inProgress: { container: '#723600', onContainer: '#FFE0B2' },
    success: { container: '#1B5E20', onContainer: '#C8E6C9' },
  },
};

/** The tint containers of the theme in use. */
export function useTintContainers(): Record<'inProgress' | 'success', TintContainer> {
  return tintContainers[useTheme().dark ? 'dark' : 'light'];
}

/** A #RRGGBB colour with an opacity from 0 to 1, as an rgba() colour. */
export function withOpacity(hex: string, opacity: number): string {
  const value = parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}
