import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

/** Material 3's window size classes, by the window's width in dp. */
export type WindowClass = 'compact' | 'medium' | 'expanded';

const MEDIUM_FROM = 600;
const EXPANDED_FROM = 840;
/** The job list beside an open job: wide enough for a plate, a make and a status chip in one row. */
const LIST_PANE_WIDTH = 380;
/** A job's screen: two columns of details, four of photos; wider, fields and cards are hard to read. */
const READABLE_WIDTH = 840;
/** A list of jobs: its rows keep the plate, the make and the status chip within one glance. */
const LIST_WIDTH = 600;
/** A photo shown alone: large enough to read a dashboard's lights, not a strip across the screen. */
const PHOTO_MAX_WIDTH = 480;
/** Material's widest basic dialog. */
const DIALOG_MAX_WIDTH = 560;
/** Material's widest bottom sheet. */
const SHEET_MAX_WIDTH = 640;
/**
 * What the handover screen draws above and below the car when the fuel level sits under it: the
 * title bar, four step headers, the hint, the clear button, the count of marks, the fuel level, the
 * step buttons and the save bar that shows once something changed.
 */
const DRAWING_STACKED_CHROME = 680;
/** The same with the fuel level beside the car instead of under it. */
const DRAWING_BESIDE_CHROME = 520;
/** Never so small that the pins crowd together and cannot be tapped one by one. */
const DRAWING_MIN_HEIGHT = 160;
/** The fuel level's column beside the drawing. */
export const DRAWING_SIDE_COLUMN = 200;
/**
 * The column wide enough for the fuel level beside the drawing: the form's margins and that column
 * taken, the drawing keeps more than a phone's width.
 */
const DRAWING_BESIDE_FROM = 720;

export interface WindowLayout {
  windowClass: WindowClass;
  /** Expanded: the job list stays on the left and the open job is drawn beside it. */
  listDetail: boolean;
  /** The list pane's width while `listDetail`, else 0. */
  listPaneWidth: number;
  /** The width left for the screen beside the list (the whole window without one). */
  paneWidth: number;
  /** The widest a column of text, cards or fields is drawn; undefined on a phone (the full width). */
  readableWidth: number | undefined;
  /** The widest a list of jobs is drawn; undefined on a phone. */
  listWidth: number | undefined;
  /** Sections of the job's details side by side. */
  detailColumns: 1 | 2;
  /** Tiles per row in a media collection. */
  mediaColumns: number;
  /** A single photo's greatest width, drawn 4:3; undefined on a phone (a strip across it). */
  photoMaxWidth: number | undefined;
  /** Dialogs and sheets at their Material widths; undefined on a phone (the system's margins). */
  dialogMaxWidth: number | undefined;
  sheetMaxWidth: number | undefined;
  /** The screen's main action at the end of its bar at its own width, rather than across a phone. */
  actionAtEnd: boolean;
  /**
   * The car drawing's greatest height, so the car, the fuel level and the buttons fit the window;
   * undefined on a phone, whose drawing fills its width.
   */
  drawingMaxHeight: number | undefined;
  /** The fuel level beside the car drawing rather than under it. */
  drawingBesideControls: boolean;
}

export function windowClassOf(width: number): WindowClass {
  if (width >= EXPANDED_FROM) return 'expanded';
  if (width >= MEDIUM_FROM) return 'medium';
  return 'compact';
}

/** The one decision of how the app lays itself out in a window of this size. */
export function windowLayoutOf({ width, height }: { width: number; height: number }): WindowLayout {
  const windowClass = windowClassOf(width);
  const compact = windowClass === 'compact';
  const listDetail = windowClass === 'expanded';
  const listPaneWidth = listDetail ? LIST_PANE_WIDTH : 0;
  const paneWidth = width - listPaneWidth;
  const readableWidth = compact ? undefined : READABLE_WIDTH;
  const columnWidth = Math.min(paneWidth, readableWidth ?? paneWidth);
  const drawingBesideControls = !compact && columnWidth >= DRAWING_BESIDE_FROM;
  const chrome = drawingBesideControls ? DRAWING_BESIDE_CHROME : DRAWING_STACKED_CHROME;
  return {
    windowClass,
    listDetail,
    listPaneWidth,
    paneWidth,
    readableWidth,
    listWidth: compact ? undefined : LIST_WIDTH,
    detailColumns: compact ? 1 : 2,
    mediaColumns: compact ? 2 : columnWidth >= 700 ? 4 : 3,
    photoMaxWidth: compact ? undefined : PHOTO_MAX_WIDTH,
    dialogMaxWidth: compact ? undefined : DIALOG_MAX_WIDTH,
    sheetMaxWidth: compact ? undefined : SHEET_MAX_WIDTH,
    actionAtEnd: !compact,
    drawingMaxHeight: compact ? undefined : Math.max(DRAWING_MIN_HEIGHT, height - chrome),
    drawingBesideControls,
  };
}

/** The layout for the app's window, following it as the tablet turns or the window is resized. */
export function useWindowLayout(): WindowLayout {
  const { width, height } = useWindowDimensions();
  return useMemo(() => windowLayoutOf({ width, height }), [width, height]);
}
