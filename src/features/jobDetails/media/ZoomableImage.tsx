import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Icon } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useAppLocalizations } from '@/l10n/appLocalizations';
import { NetworkImage } from '@/platform/networkImage';
import { wheelZoomProps } from '@/platform/wheelZoom';
import { tints } from '@/theme/tints';

const MIN_SCALE = 1;
const MAX_SCALE = 6;

function clampScale(value: number): number {
  'worklet';
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, value));
}

/**
 * The full-size image fitted inside the page; two fingers zoom and pan it (the mouse wheel zooms in
 * the browser), a double tap goes back to the whole picture. A white broken-image icon if it fails.
 */
export function ZoomableImage({ uri, testID }: { uri: string; testID: string }) {
  const l10n = useAppLocalizations();
  const [failed, setFailed] = useState(false);
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);

  const pinch = Gesture.Pinch()
    .onUpdate((event) => {
      scale.value = clampScale(savedScale.value * event.scale);
    })
    .onEnd(() => {
      savedScale.value = scale.value;
    });
  const pan = Gesture.Pan()
    .minPointers(1)
    .averageTouches(true)
    .onUpdate((event) => {
      if (scale.value <= MIN_SCALE) return;
      x.value = savedX.value + event.translationX;
      y.value = savedY.value + event.translationY;
    })
    .onEnd(() => {
      savedX.value = x.value;
      savedY.value = y.value;
    });
  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      scale.value = withTiming(1);
      savedScale.value = 1;
      x.value = withTiming(0);
      y.value = withTiming(0);
      savedX.value = 0;
      savedY.value = 0;
    });
  const gesture = Gesture.Simultaneous(pinch, pan, doubleTap);

  const zoomStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  function zoomBy(factor: number) {
    const next = clampScale(scale.value * factor);
    scale.value = next;
    savedScale.value = next;
    if (next === MIN_SCALE) {
      x.value = 0;
      y.value = 0;
      savedX.value = 0;
      savedY.value = 0;
    }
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
  return (
    <GestureDetector gesture={gesture}>
      <View style={styles.fill} {...wheelZoomProps(zoomBy)} testID={`${testID}-frame`}>
        <Animated.View style={[styles.fill, zoomStyle]}>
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
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
