import { windowClassOf, windowLayoutOf } from '@/theme/windowLayout';

describe('the window size class', () => {
  it.each([
    [0, 'compact'],
    [412, 'compact'],
    [599, 'compact'],
    [600, 'medium'],
    [800, 'medium'],
    [839, 'medium'],
    [840, 'expanded'],
    [1280, 'expanded'],
    [1920, 'expanded'],
  ])('%i dp wide is %s', (width, windowClass) => {
    expect(windowClassOf(width)).toBe(windowClass);
  });
});

describe('the layout of a window', () => {
  it.each([
    // width × height: list beside, pane width, readable width, detail columns, media columns, action at end
    [412, 915, false, 412, undefined, 1, 2, false],
    [915, 412, true, 535, 840, 2, 3, true],
    [800, 1280, false, 800, 840, 2, 4, true],
    [600, 960, false, 600, 840, 2, 3, true],
    [1280, 800, true, 900, 840, 2, 4, true],
    [1920, 1080, true, 1540, 840, 2, 4, true],
  ])(
    '%i × %i',
    (width, height, listDetail, paneWidth, readableWidth, detailColumns, mediaColumns, atEnd) => {
      expect(windowLayoutOf({ width, height })).toMatchObject({
        listDetail,
        paneWidth,
        readableWidth,
        detailColumns,
        mediaColumns,
        actionAtEnd: atEnd,
      });
    },
  );

  it('leaves the phone as it is: no list pane, no caps, the drawing as wide as the screen', () => {
    expect(windowLayoutOf({ width: 412, height: 915 })).toMatchObject({
      windowClass: 'compact',
      listPaneWidth: 0,
      listWidth: undefined,
      dialogMaxWidth: undefined,
      sheetMaxWidth: undefined,
      drawingMaxHeight: undefined,
      drawingBesideControls: false,
    });
  });

  it.each([
    // A landscape tablet's short window narrows the drawing so the fuel level and buttons still fit.
    [1280, 800, 280, true],
    [1920, 1080, 560, true],
    [800, 1280, 760, true],
    // Beside the fuel column the drawing would be narrower than a phone's: the fuel goes under it.
    [600, 960, 280, false],
    // Never so small that the pins crowd together.
    [900, 500, 160, false],
  ])('%i × %i draws the car at most %i high, fuel beside: %s', (width, height, drawing, beside) => {
    expect(windowLayoutOf({ width, height })).toMatchObject({
      drawingMaxHeight: drawing,
      drawingBesideControls: beside,
    });
  });

  it('gives the list pane and the screen beside it the whole window between them', () => {
    for (const width of [840, 1024, 1280, 1920]) {
      const layout = windowLayoutOf({ width, height: 800 });
      expect(layout.listPaneWidth + layout.paneWidth).toBe(width);
      expect(layout.listPaneWidth).toBeGreaterThanOrEqual(360);
      expect(layout.listPaneWidth).toBeLessThanOrEqual(400);
    }
  });
});
