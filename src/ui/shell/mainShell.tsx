/*
 * Draws the frame that stays around the shell screens: the current screen with the undo message
 * over it, then a bottom bar of four tabs and a round action button set in a notch. The path from
 * the router decides which tab is lit. A tab press calls `go`, which replaces the stack, while the
 * action button calls `push`, so back normally returns to the screen it was pressed on. What the
 * button does is worked out from the store at the moment of the press. The bar's shape depends on
 * its measured width, so it appears after the first layout.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { usePathname } from 'expo-router';
import { useStore } from 'jotai';
import { type ReactNode, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import type { GoalEntity } from '@/domain/entities';
import { AppBottomSheet, CategoryIconBubble, type CloseSheet } from '@/ui/components';
import { AppTextStyles, signalColors, useAppTheme } from '@/ui/theme';

import { currentFabAction, goalDetailsPath } from './fabAction';
import { HistoryIcon } from './historyIcon';
import { go, push } from './navigation';
import { _currentIndex, type ShellTab, shellTabs, type TabIconName } from './shellTabs';
import { UndoMessageHost } from './undoMessageHost';

type JotaiStore = ReturnType<typeof useStore>;

/**
 * Height without the bottom safe-area inset, which `MainShell` adds on top.
 */
const barHeight = 60;
const tabIconSize = 22;
const fabSize = 56;
const notchMargin = 8;
/**
 * 56 / 2 + 8 = 36. Button and notch share a centre on the bar's top edge, so this leaves an even
 * ring of 8 around the button.
 */
const notchRadius = fabSize / 2 + notchMargin;
/**
 * Room left between the second and third tab. Half of it plus a tab's own margin of 4 is 32 + 4 =
 * 36, the notch radius, so the tabs start where the notch ends. Change these sizes together.
 */
const fabGap = 64;
const barColorDark = '#141418';
const barColorLight = '#EBEBF0';
const inactiveDark = '#4A4860';
const inactiveLight = '#B0AEBE';
const captionColor = '#4A4860';

/**
 * The action button: the pinned goal's details when that goal still exists, otherwise a choice of
 * the active goals, otherwise a new goal.
 */
export async function _onFabPressed(store: JotaiStore): Promise<void> {
  // Read on each press, not while rendering, so a goal added or removed since the last render is
  // taken into account.
  const action = currentFabAction(store);
  if (action.kind === 'details') {
    push(goalDetailsPath(action.goalId));
  } else if (action.kind === 'create') {
    push('/goals/new');
  } else {
    // The sheet resolves with the id a row passed to `close`. Undefined means that no goal was
    // chosen, and the user then stays on the current screen.
    const chosen = await AppBottomSheet.show<string>({
      title: 'Continue working on',
      content: (close) => <ContinueRows goals={action.goals} close={close} />,
      testID: 'continue-sheet',
    });
    if (chosen !== undefined) push(goalDetailsPath(chosen));
  }
}

/**
 * The rows do not navigate themselves: a tap hands the goal's id to `close`, and `_onFabPressed`,
 * which awaits the sheet, opens the details.
 */
function ContinueRows({
  goals,
  close,
}: {
  readonly goals: readonly GoalEntity[];
  readonly close: CloseSheet<string>;
}) {
  const { textColor } = useAppTheme();
  return (
    <ScrollView style={styles.sheetList}>
      {goals.map((goal) => (
        <Pressable
          key={goal.id}
          style={styles.sheetRow}
          onPress={() => close(goal.id)}
          accessibilityRole="button"
        >
          <CategoryIconBubble emoji={goal.categoryIcon} color={goal.color} size={36} />
          <View style={styles.sheetRowText}>
            <Text style={AppTextStyles.cardTitle(textColor)} numberOfLines={1}>
              {goal.categoryName}
            </Text>
            <Text style={AppTextStyles.caption(captionColor)}>{goal.displayTarget}</Text>
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
}

interface NavItemProps {
  readonly tab: ShellTab;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly inactiveColor: string;
  readonly barColor: string;
}

function _TabIcon({
  name,
  color,
  barColor,
}: {
  name: TabIconName;
  color: string;
  barColor: string;
}) {
  // Both history names must be caught here: `history-outline` is not a name of the icon set, and
  // this check also narrows the type so that `name` fits the icon component below.
  if (name === 'history' || name === 'history-outline') {
    return (
      <HistoryIcon
        filled={name === 'history'}
        size={tabIconSize}
        color={color}
        backgroundColor={barColor}
      />
    );
  }
  return <MaterialCommunityIcons name={name} size={tabIconSize} color={color} />;
}

/**
 * Selection shows in the colour, the glyph, the font weight and `aria-selected`, all taken from
 * the one `selected` flag so they cannot disagree.
 */
function _NavItem({ tab, selected, onPress, inactiveColor, barColor }: NavItemProps) {
  const color = selected ? signalColors.accent : inactiveColor;
  return (
    <Pressable
      style={styles.tab}
      onPress={onPress}
      android_ripple={{ borderless: false }}
      role="tab"
      aria-selected={selected}
      aria-label={tab.label}
    >
      <_TabIcon
        name={selected ? tab.activeIcon : tab.inactiveIcon}
        color={color}
        barColor={barColor}
      />
      <Text
        style={[
          styles.tabLabel,
          { color, fontFamily: selected ? 'Inter_600SemiBold' : 'Inter_500Medium' },
        ]}
      >
        {tab.label}
      </Text>
    </Pressable>
  );
}

/** The bar's outline: a rectangle with a round bite out of the middle of its top edge. */
function notchedBarPath(width: number, height: number): string {
  // For a width of 400 the centre is 200: the top edge runs to 164, the arc goes to 236, and the
  // line continues to 400. The arc's last flag, 0, makes it dip down into the bar, to a depth of
  // 36; with 1 it would bulge upwards.
  const centre = width / 2;
  return [
    'M0 0',
    `H${centre - notchRadius}`,
    `A${notchRadius} ${notchRadius} 0 0 0 ${centre + notchRadius} 0`,
    `H${width}`,
    `V${height}`,
    'H0',
    'Z',
  ].join(' ');
}

/** The frame around every shell screen: the screen, then the bottom bar with its action button. */
export function MainShell({ children }: { readonly children: ReactNode }) {
  const location = usePathname();
  const store = useStore();
  const { isDark, bgColor } = useAppTheme();
  const { bottom } = useSafeAreaInsets();
  // Zero until the first `onLayout`, and the background is not drawn until then, since a path for
  // width 0 would start its notch at -36.
  const [barWidth, setBarWidth] = useState(0);
  const selected = _currentIndex(location);
  const barColor = isDark ? barColorDark : barColorLight;
  const inactiveColor = isDark ? inactiveDark : inactiveLight;
  // With an inset of 34 the bar is 94 high. The same inset is its bottom padding, so the colour
  // reaches the screen's edge while the tabs stay in the upper 60.
  const height = barHeight + bottom;

  // The index must exist in `shellTabs`, as the `!` skips the check; the calls below pass 0 to 3
  // for its four tabs. A tab added there needs a call here to appear. Pressing the lit tab still
  // navigates: from a goal's details, Goals leads back to the list.
  const item = (index: number) => {
    const tab = shellTabs[index]!;
    return (
      <_NavItem
        key={tab.path}
        tab={tab}
        selected={index === selected}
        onPress={() => go(tab.path)}
        inactiveColor={inactiveColor}
        barColor={barColor}
      />
    );
  };

  // Order matters for painting: the message host follows the screen so it lies over it, and the
  // bar follows both, so the half of the button that rises 28 above the bar is not covered.
  return (
    <View style={[styles.shell, { backgroundColor: bgColor }]}>
      <View style={styles.body}>
        {children}
        <UndoMessageHost />
      </View>
      <View
        style={[styles.bar, { height, paddingBottom: bottom }]}
        onLayout={(event) => setBarWidth(event.nativeEvent.layout.width)}
      >
        {barWidth > 0 && (
          <Svg style={StyleSheet.absoluteFill} width={barWidth} height={height}>
            <Path d={notchedBarPath(barWidth, height)} fill={barColor} />
          </Svg>
        )}
        {/* The tab list holds the tabs alone; the action button is a sibling, not one of them. */}
        <View style={styles.tabs} accessibilityRole="tablist">
          {item(0)}
          {item(1)}
          <View style={styles.gap} />
          {item(2)}
          {item(3)}
        </View>
        <Pressable
          style={styles.fab}
          onPress={() => void _onFabPressed(store)}
          accessibilityRole="button"
          accessibilityLabel="Continue working"
          testID="shell-action-button"
        >
          <MaterialCommunityIcons name="lightning-bolt" size={28} color="#FFFFFF" />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The button's negative `top` and `marginLeft`, both -28, move its centre onto the middle of the
 * bar's top edge, where `notchedBarPath` centres the notch.
 */
const styles = StyleSheet.create({
  shell: { flex: 1 },
  body: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center' },
  tabs: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  tab: {
    flex: 1,
    height: barHeight - 8,
    marginHorizontal: 4,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabLabel: { fontSize: 10, marginTop: 2 },
  gap: { width: fabGap },
  fab: {
    position: 'absolute',
    top: -fabSize / 2,
    left: '50%',
    marginLeft: -fabSize / 2,
    width: fabSize,
    height: fabSize,
    borderRadius: fabSize / 2,
    backgroundColor: signalColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    // The shadow of elevation 4, drawn alike on Android and in the browser (which has no elevation).
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.3)',
  },
  sheetList: { flexGrow: 0 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  sheetRowText: { flex: 1, marginLeft: 12 },
});
