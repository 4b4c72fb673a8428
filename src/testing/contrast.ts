/** WCAG's contrast of two opaque colours, "#RRGGBB" or "rgb(r, g, b)". */
export function contrast(first: string, second: string): number {
  const luminance = (colour: string) => {
    // The hex slices start at 1 to step over the "#".
    const channels = colour.startsWith('#')
      ? [1, 3, 5].map((start) => parseInt(colour.slice(start, start + 2), 16))
      : (colour.match(/\d+/g) ?? []).map(Number);
    const [r, g, b] = channels.map((value) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the larger luminance on top, so argument order does not matter: black and white
  // give 1.05 / 0.05 = 21 either way.
  const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}
