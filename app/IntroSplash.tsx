/** Tarvel's intro: the mark and the tagline drawn in, held, then faded over the first screen. */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { fontSize, fontWeight, lightTheme as light, space } from '../ui/theme';

/**
 * Milliseconds, played one after another in this order: 700 + 550 + 700 + 420 = 2370. The total is
 * derived, so changing a step changes it too.
 */
export const INTRO_STEPS = { mark: 700, texts: 550, pause: 700, fade: 420 } as const;
export const INTRO_DURATION = INTRO_STEPS.mark + INTRO_STEPS.texts + INTRO_STEPS.pause + INTRO_STEPS.fade;
/** With reduced motion: the mark and texts stand still, and the layer only fades. */
export const REDUCED_INTRO_STEPS = { hold: 300, fade: 250 } as const;

/**
 * Ease-out starts fast and settles, for things arriving; ease-in starts slowly, for the layer
 * leaving.
 */
const easeOutCubic = Easing.out(Easing.cubic);
const easeInQuad = Easing.in(Easing.quad);

/**
 * Each value runs from 0 (hidden) to 1 (at rest), and the interpolations derive movement from it.
 * At 0 the mark is drawn at 0.72 of its size and the texts sit 14 points low; at 1 the scale is 1
 * and the shift 0. When still, both start at 1 and so are at rest from the first draw.
 */
function animatedValues(still: boolean) {
  const mark = new Animated.Value(still ? 1 : 0);
  const texts = new Animated.Value(still ? 1 : 0);
  return {
    mark,
    texts,
    opacity: new Animated.Value(1),
    markScale: mark.interpolate({ inputRange: [0, 1], outputRange: [0.72, 1] }),
    textsShift: texts.interpolate({ inputRange: [0, 1], outputRange: [14, 0] }),
  };
}

/** The intro overlay; always in the light palette, whatever the colour scheme. */
export function IntroSplash({ onFinished, reducedMotion = false }: { onFinished: () => void; reducedMotion?: boolean }) {
  // Fixed at mount: a later change of the prop would otherwise restart the intro through the
  // effect's dependencies.
  const [still] = useState(reducedMotion);
  // Created once and kept in state, because new values on a render would rerun the effect and
  // start the sequence over.
  const [{ mark, texts, opacity, markScale, textsShift }] = useState(() => animatedValues(still));
  // Holds the latest callback, so a parent passing a new function on each render neither restarts
  // the animation nor has an outdated one called.
  const finished = useRef(onFinished);
  useEffect(() => {
    finished.current = onFinished;
  }, [onFinished]);

  useEffect(() => {
    // On the compositor, so it stays smooth while the first screens are built beneath it.
    const run = Animated.sequence(
      still
        ? [
            Animated.delay(REDUCED_INTRO_STEPS.hold),
            Animated.timing(opacity, { toValue: 0, duration: REDUCED_INTRO_STEPS.fade, easing: easeInQuad, useNativeDriver: true }),
          ]
        : [
            Animated.timing(mark, { toValue: 1, duration: INTRO_STEPS.mark, easing: easeOutCubic, useNativeDriver: true }),
            Animated.timing(texts, { toValue: 1, duration: INTRO_STEPS.texts, easing: easeOutCubic, useNativeDriver: true }),
            Animated.delay(INTRO_STEPS.pause),
            Animated.timing(opacity, { toValue: 0, duration: INTRO_STEPS.fade, easing: easeInQuad, useNativeDriver: true }),
          ],
    );
    // Stopping an animation also calls the start callback, with finished false. Both checks must
    // hold, so onFinished runs only when the sequence reached its end and the overlay is still
    // mounted.
    let active = true;
    run.start(({ finished: ranToEnd }) => {
      if (active && ranToEnd) finished.current();
    });
    return () => {
      // Cleared before stop, which can call the start callback at once.
      active = false;
      run.stop();
    };
  }, [mark, texts, opacity, still]);

  // The layer's opacity fades everything together at the end, whereas the mark and the texts have
  // their own for appearing.
  return (
    <Animated.View
      testID="intro-splash"
      style={[styles.layer, { opacity }]}
      // Claims every touch while it is up, so nothing beneath reacts.
      onStartShouldSetResponder={() => true}
    >
      <View style={styles.circle} />
      <Animated.View style={[styles.mark, { opacity: mark, transform: [{ scale: markScale }] }]}>
        <Text style={styles.initial}>T</Text>
      </Animated.View>
      <Animated.View style={{ opacity: texts, transform: [{ translateY: textsShift }] }}>
        <Text style={styles.name}>TARVEL</Text>
        <Text style={styles.tagline}>Read · Convert · Organize</Text>
      </Animated.View>
    </Animated.View>
  );
}

/**
 * The layer's zIndex and elevation of 1000 put it above the storage banner, which uses 900. The
 * circle is positioned absolutely, so it takes no room and the mark and texts are centred over it.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: light.paper,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: {
    position: 'absolute',
    width: 280,
    height: 280,
    borderRadius: 140,
    backgroundColor: light.accentSoft,
  },
  mark: {
    width: 88,
    height: 88,
    borderRadius: 24,
    backgroundColor: light.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.md,
  },
  initial: {
    color: light.accentInk,
    fontSize: fontSize.mark,
    fontWeight: fontWeight.heavy,
    transform: [{ translateY: -2 }],
  },
  name: { color: light.ink, fontSize: fontSize.display, fontWeight: fontWeight.heavy, letterSpacing: 4, textAlign: 'center' },
  tagline: { color: light.inkMuted, fontSize: fontSize.label, letterSpacing: 0.3, marginTop: 8, textAlign: 'center' },
});
