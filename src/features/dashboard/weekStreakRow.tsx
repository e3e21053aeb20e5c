/*
 * Draws the current week as seven lettered circles, Monday first, and animates a circle when its
 * state or size changes. The row derives one diameter from the window width and one look per day
 * from `days` and `todayIndex`, then hands both to the circles. Each circle keeps its own animated
 * values, which start at the first look and size and later run towards new ones. Fill and border
 * colours are interpolated from the look number, so the order 0, 1, 2 matters.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppCard } from '@/ui/components';
import { AppTextStyles, signalColors, useAppTheme, withOpacity } from '@/ui/theme';

/**
 * Index 0 is Monday here, in `dayNames`, in `days` and in `todayIndex`. T and S occur twice, which
 * is why the columns are keyed by index.
 */
const letters = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];
const dayNames = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const changeMs = 300;
// The list's side padding: the card is the screen's width less this on both sides.
const screenPadding = 16;
const todayFill = withOpacity(signalColors.accent, 0.15);

/** The circle's diameter for a card of `cardWidth`: a seventh of its inside less 8, within 22..32. */
export function circleDiameter(cardWidth: number): number {
  // A 320-wide screen gives a card of 288: (288 - 32) / 7 - 8 is about 28.6. Cards of 312 or wider
  // stay at 32, and those of 242 or narrower at 22.
  return Math.min(32, Math.max(22, (cardWidth - 32) / 7 - 8));
}

// 0 other day, 1 today without activity, 2 active.
type Look = 0 | 1 | 2;

function DayCircle({
  look,
  today,
  diameter,
  label,
}: {
  readonly look: Look;
  readonly today: boolean;
  readonly diameter: number;
  readonly label: string;
}) {
  const { cardColor, borderColor } = useAppTheme();
  // The lazy initialiser creates the animated value once per mount, so re-renders keep the one
  // that may be in mid-flight.
  const [shown] = useState(() => new Animated.Value(look));
  const [size] = useState(() => new Animated.Value(diameter));
  const first = useRef(true);

  // The first run is skipped because the values already equal the props on mount.
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // The native driver cannot animate width, height or these colours on a plain view, so both
    // timings run in JavaScript. Going from look 0 to 2 passes through the colours of look 1.
    const change = Animated.parallel([
      Animated.timing(shown, { toValue: look, duration: changeMs, useNativeDriver: false }),
      Animated.timing(size, { toValue: diameter, duration: changeMs, useNativeDriver: false }),
    ]);
    change.start();
    // Stops a running change before the next one starts or the circle unmounts; the next continues
    // from the value reached.
    return () => change.stop();
  }, [shown, size, look, diameter]);

  return (
    <Animated.View
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: diameter / 2,
          borderWidth: today ? 1.5 : 1,
          backgroundColor: shown.interpolate({
            inputRange: [0, 1, 2],
            outputRange: [cardColor, todayFill, signalColors.accent],
          }),
          borderColor: shown.interpolate({
            inputRange: [0, 1, 2],
            outputRange: [borderColor, signalColors.accent, signalColors.accent],
          }),
        },
      ]}
      accessibilityRole="image"
      accessibilityLabel={label}
    >
      {look === 2 && <MaterialCommunityIcons name="check" size={diameter / 2} color="#FFFFFF" />}
    </Animated.View>
  );
}

/** Monday to Sunday of this week: a filled, checked circle for each day with any activity. */
export function WeekStreakRow({
  days,
  todayIndex,
}: {
  readonly days: readonly boolean[];
  readonly todayIndex: number;
}) {
  const { textMutColor } = useAppTheme();
  const { width } = useWindowDimensions();
  const diameter = circleDiameter(width - 2 * screenPadding);
  return (
    <AppCard testID="week-strip">
      <View style={styles.row}>
        {letters.map((letter, i) => {
          // A `days` array shorter than seven yields undefined here, which counts as no activity.
          const active = days[i] === true;
          const today = i === todayIndex;
          // Activity wins over today, so an active today gets the filled look and is still told
          // apart by its thicker border and accent letter.
          const look: Look = active ? 2 : today ? 1 : 0;
          return (
            <View key={i} style={styles.column}>
              <Text style={AppTextStyles.label(today ? signalColors.accent : textMutColor)}>
                {letter}
              </Text>
              <DayCircle
                look={look}
                today={today}
                diameter={diameter}
                label={`${dayNames[i] ?? ''}${today ? ', today' : ''}: ${active ? 'active' : 'no activity'}`}
              />
            </View>
          );
        })}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  column: { flex: 1, alignItems: 'center', gap: 8 },
  circle: { alignItems: 'center', justifyContent: 'center' },
});
