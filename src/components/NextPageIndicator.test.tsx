/*
 * Places the indicator on a list screen in a two-screen navigator, opens the second screen over
 * it, and checks that the spinner reports busy before and not after.
 */
import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native';

import { NextPageIndicator } from '@/components/NextPageIndicator';
import { renderScreens } from '@/testing/renderWithApp';

function ListScreen() {
  const navigation = useNavigation<{ navigate: (name: 'JobHistory') => void }>();
  return (
    <>
      <NextPageIndicator testID="next-page" />
      <Button title="Open" onPress={() => navigation.navigate('JobHistory')} />
    </>
  );
}

function CoveringScreen() {
  return <Text>On top</Text>;
}

describe('NextPageIndicator', () => {
  it('turns while its screen is in front and stops under another screen', async () => {
    renderScreens({
      screens: { JobList: ListScreen, JobHistory: CoveringScreen },
      initialRoute: 'JobList',
    });
    expect(screen.getByRole('progressbar', { hidden: true })).toBeBusy();

    fireEvent.press(screen.getByText('Open'));
    // Waits until the covering screen is drawn; checking straight after the press could still see
    // the old state.
    await screen.findByText('On top');
    // The covered screen can be hidden from accessibility queries, so `hidden: true` is needed to
    // find the spinner. The query throws when nothing matches, so this also shows that the
    // indicator stays mounted and merely stops.
    expect(screen.getByRole('progressbar', { hidden: true })).not.toBeBusy();
  });
});
