/*
 * Drives the car diagram through simulated layout and touch events and checks the mark list it
 * reports and the pins it draws. `render` mounts it inside `Owner`, which feeds each reported list
 * back as the new `damages`, and then gives the drawing a size, because the test renderer computes
 * no layout. Taps are given in points of the drawing while marks are fractions of it, so most
 * expectations convert between the two. The locale and the message bar outlive a test and are
 * reset after each one.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  act,
  fireEvent,
  render as renderTree,
  screen,
  userEvent,
} from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CarDamageDiagram } from '@/features/jobDetails/handover/CarDamageDiagram';
import { localeNotifier, setLocale } from '@/l10n/locale';
import { CarDamage } from '@/models/carHandoverFormModel';
import { ThemeService } from '@/services/stored/themeService';
import { renderWithProviders } from '@/testing/renderWithApp';
import { hideCurrentMessageBar } from '@/utils/messageBar';

/** The drawing area laid out at this width; the ground around it adds a 12-point margin. */
function layOut(width: number) {
  // The height follows the drawing's 160:103 proportions, so a width of 320 gives 206. Pin
  // positions and tap fractions below are worked out from these two numbers.
  fireEvent(screen.getByTestId('car-damage-area'), 'layout', {
    nativeEvent: { layout: { x: 12, y: 12, width, height: (width * 103) / 160 } },
  });
}

/** A touch on the ground at a point of the drawing area, lifted `drift` points further right. */
function tapAt(x: number, y: number, drift = 0) {
  const ground = screen.getByTestId('car-damage-ground');
  // Location is relative to the ground, hence the 12-point margin on top of the drawing's
  // coordinates; the page offsets are just a plausible place on screen. `dx` shifts both kinds
  // alike, as a moving finger would.
  const at = (dx: number) => ({
    nativeEvent: { locationX: x + dx + 12, locationY: y + 12, pageX: x + dx + 40, pageY: y + 300 },
  });
  // Grant and release carry separate positions, which is what lets the component tell a tap from a
  // drag.
  fireEvent(ground, 'responderGrant', at(0));
  fireEvent(ground, 'responderRelease', at(drift));
}

/** A touch on a pin, lifted `drift` points further right. */
function tapPin(index: number, drift = 0) {
  const pin = screen.getByTestId(`car-damage-pin-${index}`);
  const at = (dx: number) => ({
    nativeEvent: { locationX: 12 + dx, locationY: 12, pageX: 200 + dx, pageY: 300 },
  });
  fireEvent(pin, 'responderGrant', at(0));
  fireEvent(pin, 'responderRelease', at(drift));
}

/**
 * Stands in for the parent that owns the list. Without storing `next`, a reported change would
 * never come back as props and the pins would stay as they were.
 */
function Owner({
  initial,
  editable = true,
  onChange,
}: {
  initial: CarDamage[];
  editable?: boolean;
  onChange: (damages: CarDamage[]) => void;
}) {
  const [damages, setDamages] = useState(initial);
  return (
    <CarDamageDiagram
      damages={damages}
      editable={editable}
      onChange={(next) => {
        onChange(next);
        setDamages(next);
      }}
    />
  );
}

/**
 * Lays the drawing out at 320 by 206 points and returns the spy that receives each reported list.
 */
function render(initial: CarDamage[], editable = true) {
  const onChange = jest.fn();
  renderWithProviders(<Owner initial={initial} editable={editable} onChange={onChange} />);
  layOut(320);
  return onChange;
}

/**
 * Flattens the pin's style, whether one object or an array, with later entries winning, then adds
 * half of the 24-point pin to its left and top edges.
 */
function pinCentre(index: number) {
  const style = Object.assign(
    {},
    ...[screen.getByTestId(`car-damage-pin-${index}`).props.style].flat(),
  );
  return { x: style.left + 12, y: style.top + 12 };
}

/**
 * The anchored pattern counts numbered pins only, not other elements whose IDs merely begin alike.
 */
function pinCount() {
  return screen.queryAllByTestId(/^car-damage-pin-\d+$/).length;
}

/**
 * Taken before any test changes the locale. Tests that set none run in this one and expect its
 * Romanian "Anulează" on the Undo action.
 */
const startLocale = localeNotifier.value;
afterEach(() => {
  act(() => hideCurrentMessageBar());
  setLocale(startLocale);
});

describe('CarDamageDiagram', () => {
  // In a 320 by 206 drawing, (160, 103) gives 0.5 and 0.5. The corners show that both edges, 0 and
  // 1, still count as inside.
  it.each([
    ['the centre', 160, 103, 0.5, 0.5],
    ['the top-left corner', 0, 0, 0, 0],
    ['the bottom-right corner', 320, 206, 1, 1],
  ])('adds a mark at %s, as fractions of the drawing', (_case, x, y, fx, fy) => {
    const onChange = render([]);
    tapAt(x, y);
    expect(onChange).toHaveBeenLastCalledWith([new CarDamage(fx, fy)]);
    expect(screen.getByTestId('car-damage-pin-0')).toBeOnTheScreen();
  });

  it('records nothing for a tap in the margin outside the drawing, nor for a drag', () => {
    const onChange = render([]);
    // Six points left of the drawing, yet still on the ground, whose margin is 12 wide. The next
    // tap lies six points below the bottom edge at 206, and the third starts inside but drifts 30
    // points.
    tapAt(-6, 50);
    tapAt(100, 212);
    tapAt(100, 100, 30);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('keeps the clear control in place, disabled, until the first mark, so taps stay on the drawing', () => {
    render([]);
    const clear = screen.getByRole('button', { name: 'Clear all damage markers' });
    expect(clear).toBeDisabled();
    for (const x of [40, 160, 280]) tapAt(x, 100);
    expect(pinCount()).toBe(3);
    // Identity, not just presence: the control must be the same mounted element before and after
    // the first mark, since one that appeared late could shift the drawing under the next tap.
    expect(screen.getByRole('button', { name: 'Clear all damage markers' })).toBe(clear);
    expect(clear).toBeEnabled();
  });

  it.each([320, 1000])('centres the pin of (0.5, 0.5) on the drawing %s points wide', (width) => {
    render([new CarDamage(0.5, 0.5)]);
    // A second layout after the one in `render` shows that pins follow the latest width. At 1000
    // points the drawing is 643.75 high, so the centre lies at (500, 321.875).
    layOut(width);
    expect(pinCentre(0)).toEqual({ x: width / 2, y: (width * 103) / 320 });
  });

  it('removes the mark whose pin is tapped, and never adds one on a pin tap nor on a drag', () => {
    // The two marks are only 0.02 × 320 = 6.4 points apart, so their pins overlap and the test
    // shows that the pressed one is removed, not its neighbour.
    const onChange = render([new CarDamage(0.5, 0.5), new CarDamage(0.52, 0.5)]);
    tapPin(1, 30);
    expect(onChange).not.toHaveBeenCalled();
    tapPin(1);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenLastCalledWith([new CarDamage(0.5, 0.5)]);
  });

  it.each([
    ['partly outside the drawing, at a corner', new CarDamage(1.02, -0.02)],
    ['wholly below the drawing', new CarDamage(0.5, 1.4)],
    ['wholly left of the drawing', new CarDamage(-0.2, 0.5)],
  ])('removes a mark the server placed %s, by its pin', (_case, mark) => {
    const onChange = render([new CarDamage(0.3, 0.3), mark]);
    // Drawn where its coordinates put it, beyond the ground's margin too.
    const centre = pinCentre(1);
    // Compared approximately because the products are floating-point: 1.02 gives about 326.4
    // across and -0.02 about -4.12 down.
    expect(centre.x).toBeCloseTo(mark.x * 320);
    expect(centre.y).toBeCloseTo(mark.y * 206);
    tapPin(1);
    expect(onChange).toHaveBeenLastCalledWith([new CarDamage(0.3, 0.3)]);
  });

  it.each([
    ['en', 'All damage markers cleared', 'Undo', 'No damage markers yet'],
    [
      'ro',
      'Toate marcajele de avarie au fost șterse',
      'Anulează',
      'Nu există încă marcaje de avarie',
    ],
  ])(
    'in %s, clears every mark at once, and Undo brings back exactly those marks',
    async (locale, cleared, undo, nothingToClear) => {
      setLocale(locale);
      const marks = [new CarDamage(0.1, 0.1), new CarDamage(0.9, 0.9), new CarDamage(0.3, 0.6)];
      const onChange = render(marks);
      fireEvent.press(screen.getByText('Clear all damage markers'));
      expect(onChange).toHaveBeenLastCalledWith([]);
      expect(pinCount()).toBe(0);
      // The button is looked up by the same English name in both locales; only the message, the
      // Undo label and the hint differ between the rows.
      const clear = screen.getByRole('button', { name: 'Clear all damage markers' });
      expect(clear).toBeDisabled();
      expect(screen.getByTestId('car-damage-clear').props.accessibilityHint).toBe(nothingToClear);
      expect(screen.getByText(cleared)).toBeOnTheScreen();

      await userEvent.press(screen.getByText(undo));
      expect(onChange).toHaveBeenLastCalledWith(marks);
      expect(pinCount()).toBe(3);
      // The second mark returns to its old index and place: 0.9 × 320 = 288 and 0.9 × 206 = 185.4.
      expect(pinCentre(1)).toEqual({ x: 288, y: 185.4 });
      expect(clear).toBeEnabled();
    },
  );

  it('keeps a mark made after the clear when Undo brings the others back', async () => {
    const onChange = render([new CarDamage(0.1, 0.1)]);
    fireEvent.press(screen.getByText('Clear all damage markers'));
    tapAt(160, 103);
    await userEvent.press(screen.getByText('Anulează'));
    // Undo merges instead of restoring the old list as it was: the cleared marks come first,
    // followed by the one added since.
    expect(onChange).toHaveBeenLastCalledWith([new CarDamage(0.1, 0.1), new CarDamage(0.5, 0.5)]);
  });

  it('takes its Undo away when it leaves the screen', () => {
    // Unmounts the diagram while its message bar is still showing. An Undo left behind would act
    // for a diagram that is no longer there.
    function NextStep() {
      const [shown, setShown] = useState(true);
      return (
        <>
          {shown && <Owner initial={[new CarDamage(0.5, 0.5)]} onChange={jest.fn()} />}
          <Pressable onPress={() => setShown(false)}>
            <Text>Next</Text>
          </Pressable>
        </>
      );
    }
    renderWithProviders(<NextStep />);
    fireEvent.press(screen.getByText('Clear all damage markers'));
    expect(screen.getByText('Anulează')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Next'));
    expect(screen.queryByText('Anulează')).toBeNull();
  });

  it('shows the pins read-only: no control, and taps change nothing', () => {
    const onChange = render([new CarDamage(0.5, 0.5)], false);
    expect(screen.queryByText('Clear all damage markers')).toBeNull();
    tapAt(160, 103);
    tapAt(20, 20);
    tapPin(0);
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByTestId('car-damage-pin-0')).toBeOnTheScreen();
  });

  it.each([
    ['light', ThemeService.getLightTheme(), 'car-damage-diagram.svg'],
    ['dark', ThemeService.getDarkTheme(), 'car-damage-diagram-dark.svg'],
  ])('draws the %s picture, the one in its asset', (_theme, theme, file) => {
    // Uses `PaperProvider` directly so that each row fixes its own theme. No layout event is
    // needed, as only the picture's markup is compared, character for character, with the asset
    // file.
    renderTree(
      <PaperProvider theme={theme}>
        <CarDamageDiagram damages={[]} editable={false} />
      </PaperProvider>,
    );
    expect(screen.getByTestId('car-damage-picture').props.xml).toBe(
      readFileSync(join(__dirname, '../../../../assets/images', file), 'utf8'),
    );
  });
});
