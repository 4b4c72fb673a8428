/*
 * Checks that text colours keep a contrast of at least 4.5 against their grounds in both themes.
 * Two builders produce records of named colour pairs, one from the theme and one from the tints
 * for its mode. The records are merged and each entry becomes a test of its own, so a failure
 * names the pair that is too faint. Names must stay distinct across both records, since merging
 * keeps only the later of two equal keys.
 */
import type { MD3Theme } from 'react-native-paper';

import { ThemeService } from '@/services/stored/themeService';
import { contrast } from '@/testing/contrast';
import { tintContainers, tints } from '@/theme/tints';

type Pair = [text: string, ground: string];

/**
 * Every "on" colour on its container, and the texts drawn straight on the surfaces: the plain one and
 * the raised ones that hold text (cards, menus, dialogs, bars; nothing of Paper's or ours is raised
 * to level 5).
 */
function themePairs(theme: MD3Theme): Record<string, Pair> {
  const c = theme.colors;
  const grounds = {
    surface: c.surface,
    level1: c.elevation.level1,
    level2: c.elevation.level2,
    level3: c.elevation.level3,
    level4: c.elevation.level4,
  };
  // Crosses the five grounds with four text colours, giving 20 pairs with names such as "primary
  // on level3".
  const onGrounds = Object.entries(grounds).flatMap(([ground, colour]) =>
    (['onSurface', 'onSurfaceVariant', 'primary', 'error'] as const).map((text): [string, Pair] => [
      `${text} on ${ground}`,
      [c[text], colour],
    ]),
  );
  return {
    'onPrimary on primary': [c.onPrimary, c.primary],
    'onPrimaryContainer on primaryContainer': [c.onPrimaryContainer, c.primaryContainer],
    'onSecondary on secondary': [c.onSecondary, c.secondary],
    'onSecondaryContainer on secondaryContainer': [c.onSecondaryContainer, c.secondaryContainer],
    'onTertiary on tertiary': [c.onTertiary, c.tertiary],
    'onTertiaryContainer on tertiaryContainer': [c.onTertiaryContainer, c.tertiaryContainer],
    'onError on error': [c.onError, c.error],
    'onErrorContainer on errorContainer': [c.onErrorContainer, c.errorContainer],
    'onBackground on background': [c.onBackground, c.background],
    'onSurfaceVariant on surfaceVariant': [c.onSurfaceVariant, c.surfaceVariant],
    'inverseOnSurface on inverseSurface': [c.inverseOnSurface, c.inverseSurface],
    ...Object.fromEntries(onGrounds),
  };
}

function tintPairs(mode: 'light' | 'dark'): Record<string, Pair> {
  // The solid tints do not vary with `mode`, so these three pairs are the same in both runs.
  const solid = (['inProgress', 'success', 'failure'] as const).map((tint): [string, Pair] => [
    `onTint on ${tint}`,
    [tints.onTint, tints[tint]],
  ]);
  // Read from the table's own entries, so a tint added there is tested with no change here.
  const containers = Object.entries(tintContainers[mode]).map(
    ([tint, { container, onContainer }]): [string, Pair] => [
      `${tint} onContainer on container`,
      [onContainer, container],
    ],
  );
  return Object.fromEntries([...solid, ...containers]);
}

// Both themes are built while the tests are being collected, before any hook or test runs, because
// `it.each` needs its rows at that point.
describe.each([
  ['light', ThemeService.getLightTheme()],
  ['dark', ThemeService.getDarkTheme()],
] as const)('in the %s theme, text reads at 4.5:1', (mode, theme) => {
  it.each(Object.entries({ ...themePairs(theme), ...tintPairs(mode) }))(
    '%s',
    (_pair, [text, ground]) => {
      expect(contrast(text, ground)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
