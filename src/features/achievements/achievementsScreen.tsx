/*
 * Shows the earned achievements as a summary count above a two-column grid of cards. The map of
 * unlocked entries is read once in the screen; each card gets only its own flag and date text, so
 * the cards hold no state and don't touch the store. Catalogue order decides card order, whether
 * earned or not.
 */
import { useAtomValue } from 'jotai';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { type Achievement, achievementCatalogue } from '@/domain/achievements';
import { unlockedAchievementsProvider } from '@/state/achievements';
import { AppCard, SectionLabel } from '@/ui/components';
import { AppBarScreen } from '@/ui/shell/appBarScreen';
import { AppTextStyles, signalColors, useAppTheme, withOpacity } from '@/ui/theme';

import { earnedOnText } from './earnedOn';

// Locked emoji in greys: each pixel becomes 0.2126 R + 0.7152 G + 0.0722 B, the Rec. 709 luma
// that the CSS and Android grayscale filters apply.
const greyscale = { filter: 'grayscale(1)' } as const;

/**
 * One grid cell. Being unlocked and having a date are separate: the flag drives tint, emoji colour
 * and title colour, while the date only adds a line at the bottom and a piece of the label.
 */
function AchievementCard({
  achievement,
  unlocked,
  earnedOn,
}: {
  readonly achievement: Achievement;
  readonly unlocked: boolean;
  /**
   * Undefined for a locked card, and also for an unlocked one whose stored value is not a finite
   * number.
   */
  readonly earnedOn: string | undefined;
}) {
  const { textColor, textMutColor } = useAppTheme();
  // Spoken form of what the colours show: "unlocked 3 Mar 2026", plain "unlocked" when there is no
  // date, or "locked".
  const state = unlocked ? `unlocked${earnedOn === undefined ? '' : ` ${earnedOn}`}` : 'locked';
  return (
    <View style={styles.cell}>
      <AppCard
        style={styles.card}
        padding={12}
        backgroundColor={unlocked ? withOpacity(signalColors.accent, 0.05) : undefined}
        borderColor={unlocked ? withOpacity(signalColors.accent, 0.3) : undefined}
        accessibilityLabel={`${achievement.title}, ${achievement.description}, ${state}`}
        testID={`achievement-${achievement.id}`}
      >
        <View style={styles.cardContent}>
          <Text
            style={[styles.emoji, !unlocked && greyscale]}
            testID={`achievement-${achievement.id}-emoji`}
          >
            {achievement.emoji}
          </Text>
          <Text
            style={[styles.centred, AppTextStyles.cardTitle(unlocked ? textColor : textMutColor)]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {achievement.title}
          </Text>
          <Text
            style={[styles.centred, AppTextStyles.caption(textMutColor)]}
            numberOfLines={2}
            ellipsizeMode="tail"
          >
            {achievement.description}
          </Text>
          {earnedOn !== undefined && (
            <Text style={[styles.centred, AppTextStyles.caption(signalColors.accent)]}>
              {earnedOn}
            </Text>
          )}
        </View>
      </AppCard>
    </View>
  );
}

export function AchievementsScreen() {
  // Keyed by achievement id. The presence of a key unlocks a card, whatever its value; the value
  // serves only for the date. The summary shows the size of this map, so a key outside the
  // catalogue is counted there although no card is drawn for it.
  const unlocked = useAtomValue(unlockedAchievementsProvider);
  const { textColor } = useAppTheme();
  return (
    <AppBarScreen title="Achievements">
      <ScrollView contentContainerStyle={styles.content}>
        <AppCard testID="achievements-summary">
          <View style={styles.summary}>
            <Text style={styles.trophy}>🏆</Text>
            <View>
              <Text style={AppTextStyles.statNumber(signalColors.accent)}>
                {`${unlocked.size} / ${achievementCatalogue.length}`}
              </Text>
              <Text style={AppTextStyles.body(textColor)}>Achievements unlocked</Text>
            </View>
          </View>
        </AppCard>
        <SectionLabel title="All Achievements" style={styles.section} />
        <View style={styles.grid}>
          {achievementCatalogue.map((achievement) => (
            <AchievementCard
              key={achievement.id}
              achievement={achievement}
              unlocked={unlocked.has(achievement.id)}
              earnedOn={earnedOnText(unlocked.get(achievement.id))}
            />
          ))}
        </View>
      </ScrollView>
    </AppBarScreen>
  );
}

/**
 * Space between neighbouring cards, made of half from each cell: 4 of padding on both sides gives
 * 8. The grid's margin of -4 cancels the outer halves, so the cards line up with the summary card
 * above. Change it here only, or the halves stop matching.
 */
const gap = 8;

/**
 * Cards have a fixed shape, 1.1 wide to 1 high, so their height does not grow with the text; the
 * line limits on title and description keep the content short enough for it.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 100 },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  trophy: { fontSize: 40 },
  section: { marginTop: 20, marginBottom: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -gap / 2 },
  cell: { width: '50%', padding: gap / 2 },
  card: { aspectRatio: 1.1 },
  cardContent: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  emoji: { fontSize: 36 },
  centred: { textAlign: 'center' },
});
