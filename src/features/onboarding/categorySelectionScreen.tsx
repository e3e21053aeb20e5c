import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { categories, type CategoryConstant, shortLabel } from '@/domain/categories';
import { useSelectionLook } from '@/ui/components/useSelectionLook';
import { go } from '@/ui/shell/navigation';
import { withOpacity } from '@/ui/theme/palette';
import type { AppFontFamily } from '@/ui/theme/fontFamilies';
import { AppTextStyles } from '@/ui/theme/textStyles';
import { useAppTheme } from '@/ui/theme/useAppTheme';

import { PrimaryButton } from './onboardingButtons';
import { OnboardingScaffold } from './onboardingScaffold';
import { useOnboarding } from './onboardingState';

// Two cells a row, in table order.
const rows: CategoryConstant[][] = [];
for (let i = 0; i < categories.length; i += 2) rows.push(categories.slice(i, i + 2));

/** Step 2: the areas the user tracks; at least one, no upper limit. */
export function CategorySelectionScreen() {
  const theme = useAppTheme();
  const { data, notifier } = useOnboarding();
  const selected = data.selectedCategoryIds;

  return (
    <OnboardingScaffold
      step={2}
      footer={
        <PrimaryButton
          label="Continue →"
          onPress={() => go('/onboarding/goal-types')}
          disabled={selected.length === 0}
        />
      }
    >
      <Text style={[AppTextStyles.sectionHeading(theme.textColor), styles.heading]}>
        What do you track?
      </Text>
      <Text style={[AppTextStyles.body(theme.textSubColor), styles.sub]}>
        Select at least one area to get started.
      </Text>
      <ScrollView contentContainerStyle={styles.grid} showsVerticalScrollIndicator={false}>
        {rows.map((row) => (
          <View key={row[0]?.id} style={styles.row}>
            {row.map((category) => (
              <CategoryCell
                key={category.id}
                category={category}
                selected={selected.includes(category.id)}
                onPress={() => notifier.toggleCategory(category.id)}
              />
            ))}
            {row.length === 1 && <View style={styles.cellSpace} />}
          </View>
        ))}
      </ScrollView>
    </OnboardingScaffold>
  );
}

interface CellProps {
  readonly category: CategoryConstant;
  readonly selected: boolean;
  readonly onPress: () => void;
}

function CategoryCell({ category, selected, onPress }: CellProps) {
  const theme = useAppTheme();
  // Cells appear in their look (also when coming back to the screen); only taps animate.
  const { look, between } = useSelectionLook(selected);

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="checkbox"
      aria-checked={selected}
      accessibilityLabel={category.label}
      style={styles.cellSpace}
    >
      <Animated.View
        style={[
          styles.cell,
          {
            backgroundColor: between(theme.cardColor, withOpacity(category.colorText, 0.15)),
            borderColor: between(theme.borderColor, withOpacity(category.colorText, 0.4)),
            borderWidth: look.interpolate({ inputRange: [0, 1], outputRange: [1, 1.5] }),
          },
        ]}
      >
        <Text style={styles.emoji}>{category.emoji}</Text>
        <Animated.Text
          style={[styles.label, { color: between(theme.textColor, category.colorText) }]}
          numberOfLines={2}
          ellipsizeMode="tail"
          testID={`category-label-${category.id}`}
        >
          {shortLabel(category.label)}
        </Animated.Text>
        {selected && (
          <MaterialCommunityIcons
            name="check-circle"
            size={16}
            color={category.colorText}
            style={styles.check}
          />
        )}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: 16 },
  sub: { marginTop: 8, marginBottom: 20 },
  grid: { gap: 10, paddingBottom: 8 },
  row: { flexDirection: 'row', gap: 10 },
  cellSpace: { flex: 1 },
  cell: {
    aspectRatio: 2.2,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
  },
  // A fixed width, so the room left for the label does not depend on the device's emoji font.
  emoji: { fontSize: 18, width: 24, textAlign: 'center' },
  // The label style's size without its letter spacing; the longest labels take a second line in
  // narrow cells rather than being cut.
  label: {
    flex: 1,
    fontFamily: 'Inter_500Medium' satisfies AppFontFamily,
    fontSize: 12,
    lineHeight: 16,
  },
  // In the corner, so selecting a cell leaves its label the same room.
  check: { position: 'absolute', top: 6, right: 6 },
});
