import { useRef, useState } from 'react';
import { Animated, type GestureResponderEvent, PanResponder, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import {
  clampScale,
  MIN_SCALE,
  WHOLE_PICTURE,
  zoomGesture,
  type ZoomView,
} from '@/features/jobDetails/media/zoomGesture';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { NetworkImage } from '@/platform/networkImage';
import { wheelZoomProps } from '@/platform/wheelZoom';
import { tints } from '@/theme/tints';

/** Two taps closer together than this go back to the whole picture. */
const DOUBLE_TAP_MS = 300;
/** A touch that moves less than this is a tap. */
const TAP_SLOP = 10;

/**
 * The picture's transform, driven by the responder: React Native's own animated values, set from
 * the touches, eased back to the whole picture after a double tap.
 */
function usePictureTransform() {
  const shown = useRef({
    scale: new Animated.Value(1),
    x: new Animated.Value(0),
    y: new Animated.Value(0),
  }).current;
  const view = useRef<ZoomView>(WHOLE_PICTURE);

  function show(next: ZoomView) {
    view.current = next;
    shown.scale.setValue(next.scale);
    shown.x.setValue(next.x);
    shown.y.setValue(next.y);
  }

  function easeToWhole() {
    view.current = WHOLE_PICTURE;
    Animated.parallel(
      (['scale', 'x', 'y'] as const).map((key) =>
        Animated.timing(shown[key], {
          toValue: WHOLE_PICTURE[key],
          duration: 250,
          useNativeDriver: false,
        }),
      ),
    ).start();
  }

  const transform = [{ translateX: shown.x }, { translateY: shown.y }, { scale: shown.scale }];
  return { view, show, easeToWhole, transform };
}

/** The touches of a responder event, as points on the page. */
function touchesOf(event: GestureResponderEvent) {
  return event.nativeEvent.touches.map(({ pageX, pageY }) => ({ pageX, pageY }));
}

/**
 * The full-size image fitted inside the page; two fingers zoom and pan it (the mouse wheel zooms in
 * the browser), a double tap goes back to the whole picture. A white broken-image icon if it fails.
 */
export function ZoomableImage({ uri, testID }: { uri: string; testID: string }) {
  const l10n = useAppLocalizations();
  const [failed, setFailed] = useState(false);
  const picture = usePictureTransform();
  const gesture = useRef<{ follow: ReturnType<typeof zoomGesture>; fingers: number } | null>(null);
  const lastTapAt = useRef(0);

  const responder = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event) => {
        const touches = touchesOf(event);
        gesture.current = {
          follow: zoomGesture(picture.view.current, touches),
          fingers: touches.length,
        };
      },
      onPanResponderMove: (event) => {
        const touches = touchesOf(event);
        // A finger added or lifted starts the gesture again from where the picture stands.
        if (gesture.current === null || gesture.current.fingers !== touches.length) {
          gesture.current = {
            follow: zoomGesture(picture.view.current, touches),
            fingers: touches.length,
          };
          return;
        }
        picture.show(gesture.current.follow(touches));
      },
      onPanResponderRelease: (_event, { dx, dy }) => {
        gesture.current = null;
        if (Math.abs(dx) > TAP_SLOP || Math.abs(dy) > TAP_SLOP) return;
        const now = Date.now();
        if (now - lastTapAt.current < DOUBLE_TAP_MS) {
          lastTapAt.current = 0;
          picture.easeToWhole();
        } else {
          lastTapAt.current = now;
        }
      },
      onPanResponderTerminate: () => {
        gesture.current = null;
      },
    }),
  ).current;

  function zoomBy(factor: number) {
    const scale = clampScale(picture.view.current.scale * factor);
    picture.show(scale === MIN_SCALE ? WHOLE_PICTURE : { ...picture.view.current, scale });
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
    <View
      style={styles.fill}
      {...responder.panHandlers}
      {...wheelZoomProps(zoomBy)}
      testID={`${testID}-frame`}
    >
      <Animated.View style={[styles.fill, { transform: picture.transform }]}>
        <NetworkImage
          uri={uri}
          fit="contain"
          style={styles.fill}
          testID={testID}
          onError={() => setFailed(true)}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
