import { render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

/** Whether the late update below found its screen still shown. */
let landedOnShownScreen: boolean | null = null;

/**
 * Ends something on a timer that falls due while the test is being torn down, as a dialog's fade
 * does under jest once a test's last step closed it.
 */
function EndsDuringTearDown() {
  const [ended, setEnded] = useState(false);
  useEffect(() => {
    let shown = true;
    // Two turns of the event loop on, the turn in which act() around the test's end has let go.
    const later = () => {
      setTimeout(() => {
        landedOnShownScreen = shown;
        setEnded(true);
      }, 0);
      // Due by the loop's next turn.
      const busyUntil = Date.now() + 5;
      while (Date.now() < busyUntil);
    };
    const timer = setImmediate(() => setImmediate(later));
    return () => {
      shown = false;
      clearImmediate(timer);
    };
  }, []);
  return <Text>{ended ? 'ended' : 'running'}</Text>;
}

describe('tearing a test down', () => {
  it('leaves a screen whose timer falls due meanwhile', () => {
    render(<EndsDuringTearDown />);
    expect(screen.getByText('running')).toBeOnTheScreen();
  });

  it('unmounts it before the timer updates it outside act', async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(landedOnShownScreen).toBe(false);
  });
});
