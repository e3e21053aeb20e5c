/*
 * Explains the goal kinds with one card for each entry of a fixed table, and changes no onboarding
 * state. The primary button leads to the first-goal screen, while Skip passes over that screen to
 * the closing one. The cards scroll, and the buttons stay in the frame's footer below them.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { go } from '@/ui/shell/navigation';
import { signalColors, withOpacity } from '@/ui/theme/palette';
import { AppTextStyles } from '@/ui/theme/textStyles';
import { useAppTheme } from '@/ui/theme/useAppTheme';

import { PrimaryButton, SkipButton } from './onboardingButtons';
import { OnboardingScaffold } from './onboardingScaffold';

/**
 * Serves both as the shape of a table entry and as the props of a card, so an entry can be spread
 * straight into the component.
 */
interface GoalTypeCardProps {
  readonly emoji: string;
  readonly title: string;
  readonly description: string;
  readonly example: string;
  readonly color: string;
}

/**
 * Cards appear in this order. The title is also the React key, so two entries must not share one.
 */
const goalTypes: readonly GoalTypeCardProps[] = [
  {
    emoji: '⏱',
    title: 'TIME Goals',
    description: 'Track how many hours you put in.',
    example: 'e.g. Learn Zerith — 50 Hours',
    color: signalColors.accent,
  },
  {
    emoji: '🔁',
    title: 'SESSION Goals',
    description: 'Count how many focused work cycles you complete.',
    example: 'e.g. Gym — 20 Sessions this month',
    color: signalColors.blue,
  },
  {
    emoji: '🔢',
    title: 'COUNT Goals',
    description: 'Log reps, pages, problems — any discrete unit.',
    example: 'e.g. Read 30 Pages/day · Solve 100 DSA Questions',
    color: signalColors.red,
  },
];

/** Step 3: the three ways a goal is measured. */
export function GoalTypeEducationScreen() {
  const theme = useAppTheme();
  // _GoalTypeCard is a const defined further down the module. That works because it is read only
  // when this screen renders, after the whole module has been evaluated; using it at module level
  // up here would throw.
  return (
    <OnboardingScaffold
      step={3}
      footer={
        <>
          <PrimaryButton label="Got it →" onPress={() => go('/onboarding/first-goal')} />
          <SkipButton label="Skip" onPress={() => go('/onboarding/done')} />
        </>
      }
    >
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <Text style={[AppTextStyles.sectionHeading(theme.textColor), styles.heading]}>
          How tracking works
        </Text>
        <Text style={[AppTextStyles.body(theme.textSubColor), styles.sub]}>
          Every goal in VANTREL uses one of three measurement systems.
        </Text>
        {goalTypes.map((type) => (
          <_GoalTypeCard key={type.title} {...type} />
        ))}
      </ScrollView>
    </OnboardingScaffold>
  );
}

// A capitalised name of its own lets the hooks lint see a component.
const _GoalTypeCard = function GoalTypeCard({
  emoji,
  title,
  description,
  example,
  color,
}: GoalTypeCardProps) {
  const theme = useAppTheme();
  // One colour gives the whole card its look: at 7% for the fill, at 25% for the border and at
  // full strength for the title.
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: withOpacity(color, 0.07), borderColor: withOpacity(color, 0.25) },
      ]}
    >
      <Text style={styles.emoji}>{emoji}</Text>
      <View style={styles.texts}>
        <Text style={AppTextStyles.bodySemibold(color)}>{title}</Text>
        <Text style={AppTextStyles.body(theme.textColor)}>{description}</Text>
        <Text style={AppTextStyles.caption(theme.textMutColor)}>{example}</Text>
      </View>
    </View>
  );
};

/**
 * `texts` takes the width left beside the emoji, so long descriptions wrap inside the card.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 8 },
  heading: { marginTop: 16 },
  sub: { marginTop: 8, marginBottom: 20 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 14,
    padding: 16,
    borderWidth: 1,
    borderRadius: 12,
    marginBottom: 12,
  },
  emoji: { fontSize: 28 },
  texts: { flex: 1, gap: 4 },
});
