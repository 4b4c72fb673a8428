/*
 * Table test of the pure zoom calculation: each row gives a start view, the touches at the start
 * and now, and the view expected.
 */
import { MAX_SCALE, WHOLE_PICTURE, zoomGesture } from './zoomGesture';

const at = (...points: [number, number][]) => points.map(([pageX, pageY]) => ({ pageX, pageY }));

describe('zoomGesture', () => {
  it.each([
    [
      'two fingers moving apart double the scale',
      WHOLE_PICTURE,
      at([100, 100], [200, 100]),
      at([50, 100], [250, 100]),
      { scale: 2, x: 0, y: 0 },
    ],
    [
      'the scale stops at its most',
      { scale: 4, x: 0, y: 0 },
      at([100, 100], [200, 100]),
      at([0, 100], [300, 100]),
      { scale: MAX_SCALE, x: 0, y: 0 },
    ],
    [
      'pinching in below the whole picture goes back to it, centred',
      { scale: 2, x: 40, y: -10 },
      at([0, 0], [200, 0]),
      at([50, 0], [100, 0]),
      WHOLE_PICTURE,
    ],
    [
      'one finger pans a zoomed picture',
      { scale: 3, x: 10, y: 10 },
      at([100, 100]),
      at([130, 80]),
      { scale: 3, x: 40, y: -10 },
    ],
    [
      'one finger does not pan the whole picture',
      WHOLE_PICTURE,
      at([100, 100]),
      at([130, 80]),
      WHOLE_PICTURE,
    ],
  ])('%s', (_case, start, from, to, expected) => {
    // The first call fixes the starting centre and spread, the second works out the view. In the
    // second row the spread grows from 100 to 300 at scale 4, which gives 12 and is held to
    // MAX_SCALE, 6.
    expect(zoomGesture(start, from)(to)).toEqual(expected);
  });
});
