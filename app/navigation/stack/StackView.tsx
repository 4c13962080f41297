/*
 * Draws the navigator's routes as layers on top of each other and animates a screen that comes to
 * the front. Each render reduces the navigation state to a frame of route keys and compares it
 * with the last drawn one; a difference may yield an entrance. An effect runs that entrance and
 * drops it at the end, which moves the covered screen from under to hidden.
 */
import type { ParamListBase, StackNavigationState } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { animatesEntrance, entranceBetween, layerOf, type Entrance, type StackFrame } from './model';
import type { StackDescriptorMap } from './types';
import { useReduceMotion } from './useReduceMotion';

/** The entrance of a screen coming to the front: a short fade with a small rise. */
const ENTRANCE_MS = 180;
const ENTRANCE_RISE_DP = 24;

type RunningEntrance = Entrance & { progress: Animated.Value; style: Animated.WithAnimatedObject<ViewStyle> };

/**
 * One progress value drives both effects: at 0.5 the screen has opacity 0.5 and sits 12 dp below
 * its place.
 */
function startEntrance(entrance: Entrance): RunningEntrance {
  const progress = new Animated.Value(0);
  const rise = progress.interpolate({ inputRange: [0, 1], outputRange: [ENTRANCE_RISE_DP, 0] });
  return { ...entrance, progress, style: { opacity: progress, transform: [{ translateY: rise }] } };
}

const frameOf = (state: StackNavigationState<ParamListBase>): StackFrame => ({
  keys: state.routes.map((route) => route.key),
  focused: state.routes[state.index].key,
});

const sameFrame = (a: StackFrame, b: StackFrame) =>
  a.focused === b.focused && a.keys.length === b.keys.length && a.keys.every((key, i) => key === b.keys[i]);

type Props = { state: StackNavigationState<ParamListBase>; descriptors: StackDescriptorMap };

/**
 * Every screen of the stack stays mounted, so a screen below keeps its state; only the focused
 * one is drawn and reachable. The others are out of layout, which also takes them out of the
 * screen reader's and the keyboard's reach.
 */
export function StackView({ state, descriptors }: Props) {
  const reduceMotion = useReduceMotion();
  const frame = frameOf(state);
  const [drawn, setDrawn] = useState<{ frame: StackFrame; entrance?: RunningEntrance }>({ frame });
  let current = drawn;
  // Sets state during render, so React renders again before anything is painted with the old
  // frame. frameOf builds a new object each time, so the comparison has to be by content or this
  // would loop.
  if (!sameFrame(drawn.frame, frame)) {
    const entrance = entranceBetween(drawn.frame, frame, animatesEntrance(Platform.OS, reduceMotion));
    current = { frame, entrance: entrance && startEntrance(entrance) };
    setDrawn(current);
  }

  const { entrance } = current;
  useEffect(() => {
    if (!entrance) return;
    const animation = Animated.timing(entrance.progress, {
      toValue: 1,
      duration: ENTRANCE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    animation.start(({ finished }) => {
      // Clears only the entrance this animation belongs to; a newer one that has since taken its
      // place is kept.
      if (finished) setDrawn((now) => (now.entrance === entrance ? { frame: now.frame } : now));
    });
    // Stopping reports finished as false, so an interrupted animation does not touch the state.
    return () => animation.stop();
  }, [entrance]);

  return (
    <View style={styles.stack}>
      {state.routes.map((route) => {
        const { options, render } = descriptors[route.key];
        // Uses the entrance from this render, so the covered screen stays drawn from the first
        // frame of the fade.
        const layer = layerOf(route.key, frame.focused, entrance);
        return (
          <Animated.View
            key={route.key}
            aria-hidden={layer !== 'front'}
            style={[
              StyleSheet.absoluteFill,
              options.contentStyle,
              layer === 'under' && styles.under,
              layer === 'hidden' && styles.hidden,
              entrance?.entering === route.key && entrance.style,
            ]}
          >
            {render()}
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  under: { pointerEvents: 'none' },
  hidden: { display: 'none' },
});
