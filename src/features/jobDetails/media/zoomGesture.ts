/** Where the picture stands: its scale and its offset from the centre, in points. */
export interface ZoomView {
  scale: number;
  x: number;
  y: number;
}

export interface TouchPoint {
  pageX: number;
  pageY: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 6;
export const WHOLE_PICTURE: ZoomView = { scale: 1, x: 0, y: 0 };

export function clampScale(value: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, value));
}

function distance([a, b]: readonly TouchPoint[]): number {
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

function centre(touches: readonly TouchPoint[]): TouchPoint {
  const sum = touches.reduce(
    (total, touch) => ({ pageX: total.pageX + touch.pageX, pageY: total.pageY + touch.pageY }),
    { pageX: 0, pageY: 0 },
  );
  return { pageX: sum.pageX / touches.length, pageY: sum.pageY / touches.length };
}

/**
 * One gesture on the picture, from the view and the touches at its start (or at the moment a finger
 * was added or lifted: the caller starts a new one then). Two fingers scale by how far apart they
 * move and pan by their centre; one finger pans a zoomed picture. The whole picture never pans.
 */
export function zoomGesture(start: ZoomView, startTouches: readonly TouchPoint[]) {
  const startCentre = centre(startTouches);
  const startSpread = startTouches.length >= 2 ? distance(startTouches) : 0;
  return (touches: readonly TouchPoint[]): ZoomView => {
    const scale =
      touches.length >= 2 && startSpread > 0
        ? clampScale((start.scale * distance(touches)) / startSpread)
        : start.scale;
    if (scale <= MIN_SCALE) return WHOLE_PICTURE;
    const now = centre(touches);
    return {
      scale,
      x: start.x + now.pageX - startCentre.pageX,
      y: start.y + now.pageY - startCentre.pageY,
    };
  };
}
