/*
 * Runs lazyScreen against loaders written here: one rejects a set number of times before giving
 * its component, the other gives a component that throws while drawing. Two tests start from one
 * failed load and reach the screen by a press on retry or by the network's return. The last one
 * follows a drawing error past lazyScreen's own boundary into Catch.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { appLocalizationsRo as l10n } from '@/l10n/appLocalizationsRo';
import { lazyScreen } from '@/shell/lazyScreen';
import { loseNetwork, regainNetwork } from '@/testing/fakeNetworkState';
import { renderWithProviders } from '@/testing/renderWithApp';
import { resetAppState } from '@/testing/resetAppState';

beforeEach(resetAppState);

const fetchFailed = new TypeError('Failed to fetch dynamically imported module');

function Shown() {
  return <Text>The screen</Text>;
}

/** A screen whose code fails to arrive the first `failures` times it is asked for. */
function flakyScreen(failures: number) {
  let asked = 0;
  const load = jest.fn(async () => {
    asked += 1;
    // With failures = 1 the first call counts to 1 and rejects, the second counts to 2 and gives
    // Shown.
    if (asked <= failures) throw fetchFailed;
    return Shown;
  });
  return { Screen: lazyScreen(load), load };
}

describe('a screen whose code could not be fetched', () => {
  it('says it was not loaded, and its retry asks for the code again', async () => {
    const { Screen, load } = flakyScreen(1);
    renderWithProviders(<Screen />);

    expect(await screen.findByTestId('screen-code-missing')).toBeOnTheScreen();
    expect(screen.getByText(l10n.notLoadedBeforeOffline)).toBeOnTheScreen();
    fireEvent.press(screen.getByText(l10n.retry));

    expect(await screen.findByText('The screen')).toBeOnTheScreen();
    // The failed load and the retry: lazyScreen drops a rejected promise, or the retry would meet
    // the same failure.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('asks again by itself once the connection is back', async () => {
    const { Screen } = flakyScreen(1);
    // Offline before the first render, because the failed view retries by itself only if it has
    // seen the connection down.
    act(loseNetwork);
    renderWithProviders(<Screen />);
    // The failed view must be mounted before the network returns, since its effect makes the
    // retry.
    await screen.findByTestId('screen-code-missing');

    act(regainNetwork);

    expect(await screen.findByText('The screen')).toBeOnTheScreen();
  });
});

class Catch extends Component<{ children: ReactNode }, { caught: string | null }> {
  state = { caught: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { caught: error.message };
  }
  render() {
    return this.state.caught === null ? this.props.children : <Text>{this.state.caught}</Text>;
  }
}

it('leaves what the screen itself throws to the boundaries above it', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  function Broken(): ReactNode {
    throw new Error('Drawing failed');
  }
  // The load itself succeeds, so the error is not a ScreenCodeMissing and CodeFailureBoundary
  // throws it on.
  const Screen = lazyScreen(async () => Broken);
  renderWithProviders(
    <Catch>
      <Screen />
    </Catch>,
  );

  expect(await screen.findByText('Drawing failed')).toBeOnTheScreen();
  expect(screen.queryByTestId('screen-code-missing')).toBeNull();
});
