/*
 * Measures the contrast between the error band's text and its ground in both themes, framed and
 * unframed, against the 4.5:1 minimum.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { FormErrorBand } from '@/components/FormErrorBand';
import { ThemeService } from '@/services/stored/themeService';
import { contrast } from '@/testing/contrast';

describe.each([
  ['light', ThemeService.getLightTheme()],
  ['dark', ThemeService.getDarkTheme()],
] as const)('in the %s theme', (_mode, theme) => {
  it.each([false, true])('the error band (framed: %s) reads at 4.5:1', (framed) => {
    render(
      <PaperProvider theme={theme}>
        <FormErrorBand message="Invalid credentials" testID="band" framed={framed} />
      </PaperProvider>,
    );
    // The styles are nested arrays in which later entries win; flattening gives the one colour
    // that is drawn, on the band and on its text.
    const band = StyleSheet.flatten(screen.getByTestId('band').props.style);
    const text = StyleSheet.flatten(screen.getByText('Invalid credentials').props.style);
    expect(contrast(text.color, band.backgroundColor)).toBeGreaterThanOrEqual(4.5);
  });
});
