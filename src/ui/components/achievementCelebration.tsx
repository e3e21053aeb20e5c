import { useAtom } from 'jotai';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import type { Achievement } from '@/domain/achievements';
import { celebratedAchievementsProvider } from '@/state/achievements';
import { BottomMessage } from '@/ui/components/bottomMessage';
import { signalColors } from '@/ui/theme/palette';

const shownMs = 4000;

/** "🏆 Achievement unlocked: First Step", or the plural with every title. */
export function celebrationText(achievements: readonly Achievement[]): string {
  const titles = achievements.map((a) => a.title).join(', ');
  return achievements.length === 1
    ? `🏆 Achievement unlocked: ${titles}`
    : `🏆 Achievements unlocked: ${titles}`;
}

/** The message naming newly earned achievements, on every screen, for four seconds. */
export function AchievementCelebration() {
  const [achievements, setAchievements] = useAtom(celebratedAchievementsProvider);
  useEffect(() => {
    if (achievements.length === 0) return;
    const timer = setTimeout(() => setAchievements([]), shownMs);
    return () => clearTimeout(timer);
  }, [achievements, setAchievements]);
  if (achievements.length === 0) return null;
  return (
    <BottomMessage
      text={celebrationText(achievements)}
      color={signalColors.accent}
      style={styles.aboveTabs}
      testID="achievement-celebration"
    />
  );
}

const styles = StyleSheet.create({
  // Clear of the shell's tab bar and its action button.
  aboveTabs: { bottom: 112 },
});
