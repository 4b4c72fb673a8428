import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { CarDamageDiagram } from '@/features/jobDetails/handover/CarDamageDiagram';
import { CarDamage } from '@/models/carHandoverFormModel';
import { renderWithProviders } from '@/testing/renderWithApp';

/** The drawing area laid out at this width; the ground around it adds a 12-point margin. */
function layOut(width: number) {
  fireEvent(screen.getByTestId('car-damage-area'), 'layout', {
    nativeEvent: { layout: { x: 12, y: 12, width, height: (width * 103) / 160 } },
  });
}

/** A tap at a point of the drawing area. */
function tapAt(x: number, y: number) {
  act(() =>
    fireGestureHandler(getByGestureTestId('car-damage-tap'), [
      { state: State.BEGAN, x: x + 12, y: y + 12 },
      { state: State.ACTIVE, x: x + 12, y: y + 12 },
      { state: State.END, x: x + 12, y: y + 12 },
    ]),
  );
}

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

function render(initial: CarDamage[], editable = true) {
  const onChange = jest.fn();
  renderWithProviders(<Owner initial={initial} editable={editable} onChange={onChange} />);
  layOut(320);
  return onChange;
}

function pinCentre(index: number) {
  const style = Object.assign(
    {},
    ...[screen.getByTestId(`car-damage-pin-${index}`).props.style].flat(),
  );
  return { x: style.left + 12, y: style.top + 12 };
}

describe('CarDamageDiagram', () => {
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

  it('records nothing for a tap in the margin outside the drawing', () => {
    const onChange = render([]);
    tapAt(-6, 50);
    tapAt(100, 212);
    expect(onChange).not.toHaveBeenCalled();
  });

  it.each([320, 1000])('centres the pin of (0.5, 0.5) on the drawing %s points wide', (width) => {
    render([new CarDamage(0.5, 0.5)]);
    layOut(width);
    expect(pinCentre(0)).toEqual({ x: width / 2, y: (width * 103) / 320 });
  });

  it('removes the later of two overlapping pins, and never adds on a pin tap', () => {
    const onChange = render([new CarDamage(0.5, 0.5), new CarDamage(0.52, 0.5)]);
    tapAt(164, 103);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenLastCalledWith([new CarDamage(0.5, 0.5)]);
  });

  it('removes a mark the server placed outside the drawing by its pin', () => {
    const onChange = render([new CarDamage(1.02, -0.02)]);
    const { x, y } = pinCentre(0);
    tapAt(x, y);
    expect(onChange).toHaveBeenLastCalledWith([]);
  });

  it('clears every mark, and the button goes with the last one', () => {
    const onChange = render([new CarDamage(0.1, 0.1), new CarDamage(0.9, 0.9)]);
    fireEvent.press(screen.getByText('Clear all damage markers'));
    expect(onChange).toHaveBeenLastCalledWith([]);
    expect(screen.queryByTestId('car-damage-pin-0')).toBeNull();
    expect(screen.queryByText('Clear all damage markers')).toBeNull();
  });

  it('shows the pins read-only: no button, and taps change nothing', () => {
    const onChange = render([new CarDamage(0.5, 0.5)], false);
    expect(screen.queryByText('Clear all damage markers')).toBeNull();
    tapAt(160, 103);
    tapAt(20, 20);
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByTestId('car-damage-pin-0')).toBeOnTheScreen();
  });
});
