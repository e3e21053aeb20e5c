/*
 * Shows one goal as a card with a header, a progress bar, a footer and, when there are any,
 * quick-add chips. Identity such as name, icon and colour comes from `goal`, while the progress
 * figures come ready-made from `view`. The card holds no state: taps leave through `onOpen`,
 * `onQuickAdd` and `onMenu`, and new figures show when the parent passes a new `view`. Test ids
 * are built from the goal's id, so cards in one list stay distinguishable.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { GoalEntity } from '@/domain/entities';
import { unitWord } from '@/domain/goalProgress';
import { AppCard, AppProgressBar, CategoryIconBubble, QuickAddChips } from '@/ui/components';
import { AppTextStyles, toColorValue, useAppTheme, withOpacity } from '@/ui/theme';

import { GoalCardMenu, type GoalMenuAction } from './goalCardMenu';
import type { GoalCardView } from './goalCardView';

export interface GoalCardProps {
  readonly goal: GoalEntity;
  /**
   * Must be built from the same `goal`, since the card mixes fields of both without checking that
   * they match.
   */
  readonly view: GoalCardView;
  /**
   * A function rather than a boolean: the menu calls it on each press of its button, so a pin
   * changed since the last render still gives the right entry.
   */
  readonly isPinned: () => boolean;
  /**
   * Fired by a tap on the header, bar or footer.
   */
  readonly onOpen: () => void;
  /**
   * Reached through the chips, which are rendered when `view.quickAdds` has entries; time and
   * sessions goals have none.
   */
  readonly onQuickAdd: (amount: number) => void;
  /**
   * Called after the menu has been told to close, so the handler may navigate or open a dialog of
   * its own.
   */
  readonly onMenu: (action: GoalMenuAction) => void;
}

/** One goal on the goals list: its progress in the current period, quick-adds and the menu. */
export const _GoalCard = function GoalCard({
  goal,
  view,
  isPinned,
  onOpen,
  onQuickAdd,
  onMenu,
}: GoalCardProps) {
  const { textColor, textSubColor, textMutColor } = useAppTheme();
  // Two colours are in play: the goal's own for the icon, tag and chips, and the progress colour
  // for the bar and percentage. They can differ, as with a goal below half.
  const color = goal.color;
  // Text styles need a converted colour, while the progress bar takes the 0xAARRGGBB number as it
  // is.
  const progress = toColorValue(view.progressColor);
  return (
    <AppCard testID={`goal-card-${goal.id}`}>
      {/* The menu and the chips are controls of their own, so only the figures open the details. */}
      <View>
        <Pressable onPress={onOpen} accessibilityRole="button" testID={`goal-card-${goal.id}-open`}>
          <View style={styles.header}>
            <CategoryIconBubble emoji={goal.categoryIcon} color={color} size={38} />
            <View style={styles.titles}>
              <Text style={AppTextStyles.cardTitle(textColor)} numberOfLines={1}>
                {goal.categoryName}
              </Text>
              <Text
                style={AppTextStyles.caption(textSubColor)}
                numberOfLines={1}
                testID={`goal-card-${goal.id}-label`}
              >
                {view.progressLabel}
              </Text>
            </View>
            <View style={[styles.tag, { backgroundColor: withOpacity(color, 0.1) }]}>
              <Text style={AppTextStyles.label(toColorValue(color))} numberOfLines={1}>
                {view.typeTag}
              </Text>
            </View>
            <View style={styles.menuRoom} />
          </View>
          <AppProgressBar
            value={view.fraction}
            color={view.progressColor}
            height={6}
            accessibilityLabel={`${goal.categoryName} progress`}
          />
          <View style={styles.footer}>
            <Text style={AppTextStyles.caption(textMutColor)}>{view.period}</Text>
            <Text style={AppTextStyles.label(progress)}>{view.percent}</Text>
          </View>
        </Pressable>
        <View style={styles.menu}>
          <GoalCardMenu
            goalName={goal.categoryName}
            isPinned={isPinned}
            onSelect={onMenu}
            testID={`goal-card-${goal.id}-menu`}
          />
        </View>
      </View>
      {view.quickAdds.length > 0 && (
        <View style={styles.chips}>
          <QuickAddChips
            amounts={view.quickAdds}
            color={color}
            unitName={unitWord(goal)}
            onAdd={onQuickAdd}
            testID={`goal-card-${goal.id}-add`}
          />
        </View>
      )}
    </AppCard>
  );
};

/**
 * `menuRoom` and the button in `GoalCardMenu` are both 48 square; changing one alone would let the
 * button overlap the tag or leave a gap. The tag is capped at 96 wide because a count goal's unit
 * can be any length; its single line is cut there, leaving the rest to the titles.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 10 },
  titles: { flex: 1, gap: 2 },
  tag: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3, maxWidth: 96 },
  footer: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  // The menu button sits over this room at the header's right end, outside the pressable.
  menuRoom: { width: 48, height: 48 },
  menu: { position: 'absolute', top: 0, right: 0 },
  chips: { marginTop: 12 },
});
