/** The semantic tints used beside the theme's colours: orange marks work in progress, green success, red failure. */
export const tints = {
  inProgress: '#F57C00',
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

/** A #RRGGBB colour with an opacity from 0 to 1, as an rgba() colour. */
export function withOpacity(hex: string, opacity: number): string {
  const value = parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}
