/** Phones zoom with two fingers only; there is no mouse wheel to listen to. */
export function wheelZoomProps(_onZoom: (factor: number) => void): object {
  return {};
}
