import { useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { Icon } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/appLocalizations';
import { NetworkImage } from '@/platform/networkImage';
import { wheelZoomProps } from '@/platform/wheelZoom';
import { tints } from '@/theme/tints';

const MIN_SCALE = 1;
const MAX_SCALE = 6;

function clampScale(value: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, value));
}

/** Where the picture stands: what the transform shows now, and what the last gesture left. */
function useZoom() {
  const shown = useRef({
    scale: new Animated.Value(1),
    x: new Animated.Value(0),
    y: new Animated.Value(0),
  }).current;
  const now = useRef({ scale: 1, x: 0, y: 0 }).current;
  const saved = useRef({ scale: 1, x: 0, y: 0 }).current;

  function show(scale: number, x: number, y: number) {
    now.scale = scale;
    now.x = x;
    now.y = y;
    shown.scale.setValue(scale);
    shown.x.setValue(x);
    shown.y.setValue(y);
  }

  function settle() {
    Object.assign(saved, now);
  }

  function reset(animated: boolean) {
    Object.assign(now, { scale: 1, x: 0, y: 0 });
    settle();
    if (!animated) {
      show(1, 0, 0);
      return;
    }
    Animated.parallel(
      (['scale', 'x', 'y'] as const).map((key) =>
        Animated.timing(shown[key], {
          toValue: key === 'scale' ? 1 : 0,
          duration: 250,
          useNativeDriver: false,
        }),
      ),
    ).start();
  }

  return { shown, now, saved, show, settle, reset };
}

/**
 * The full-size image fitted inside the page; two fingers zoom and pan it (the mouse wheel zooms in
 * the browser), a double tap goes back to the whole picture. A white broken-image icon if it fails.
 * The gestures drive React Native's own animated values: one viewer needs no animation engine of
 * its own.
 */
export function ZoomableImage({ uri, testID }: { uri: string; testID: string }) {
  const l10n = useAppLocalizations();
  const [failed, setFailed] = useState(false);
  const zoom = useZoom();

  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onUpdate((event) => {
      zoom.show(clampScale(zoom.saved.scale * event.scale), zoom.now.x, zoom.now.y);
    })
    .onEnd(zoom.settle);
  const pan = Gesture.Pan()
    .runOnJS(true)
    .minPointers(1)
    .averageTouches(true)
    .onUpdate((event) => {
      if (zoom.now.scale <= MIN_SCALE) return;
      zoom.show(
        zoom.now.scale,
        zoom.saved.x + event.translationX,
        zoom.saved.y + event.translationY,
      );
    })
    .onEnd(zoom.settle);
  const doubleTap = Gesture.Tap()
    .runOnJS(true)
    .numberOfTaps(2)
    .onEnd(() => zoom.reset(true));
  const gesture = Gesture.Simultaneous(pinch, pan, doubleTap);

  function zoomBy(factor: number) {
    const next = clampScale(zoom.now.scale * factor);
    if (next === MIN_SCALE) {
      zoom.reset(false);
      return;
    }
    zoom.show(next, zoom.now.x, zoom.now.y);
    zoom.settle();
  }

  if (failed) {
    return (
      <View
        style={styles.centre}
        accessibilityLabel={l10n.imageFailedToLoad}
        testID={`${testID}-broken`}
      >
        <Icon source="image-broken-variant" size={64} color={tints.onTint} />
      </View>
    );
  }
  const transform = [
    { translateX: zoom.shown.x },
    { translateY: zoom.shown.y },
    { scale: zoom.shown.scale },
  ];
  // Gestures have a root of their own here (see CarDamageDiagram).
  return (
    <GestureHandlerRootView style={styles.fill}>
      <GestureDetector gesture={gesture}>
        <View style={styles.fill} {...wheelZoomProps(zoomBy)} testID={`${testID}-frame`}>
          <Animated.View style={[styles.fill, { transform }]}>
            <NetworkImage
              uri={uri}
              fit="contain"
              style={styles.fill}
              testID={testID}
              onError={() => setFailed(true)}
            />
          </Animated.View>
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
