import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { AppIconName } from '@/ui/components';
import { AppTextStyles, signalColors, useAppTheme } from '@/ui/theme';

/** The action word of a menu entry. */
export type GoalMenuAction = 'pin' | 'edit' | 'archive' | 'delete';

interface MenuEntry {
  readonly action: GoalMenuAction;
  readonly label: string;
  readonly icon: AppIconName;
  /** The icon's colour; the label's too when `tint` is set. The theme's text colour when absent. */
  readonly color?: string;
  /** Whether the label takes the icon's colour. */
  readonly tint?: boolean;
}

/** The entries in menu order; the pin entry follows whether the goal is pinned now. */
export function goalMenuEntries(pinned: boolean): readonly MenuEntry[] {
  return [
    {
      action: 'pin',
      label: pinned ? 'Unpin' : 'Pin as Focus',
      icon: pinned ? 'pin' : 'pin-outline',
      color: signalColors.accent,
    },
    { action: 'edit', label: 'Edit', icon: 'pencil-outline' },
    { action: 'archive', label: 'Archive', icon: 'archive-outline' },
    {
      action: 'delete',
      label: 'Delete',
      icon: 'trash-can-outline',
      color: signalColors.red,
      tint: true,
    },
  ];
}

export interface GoalCardMenuProps {
  /** The goal's name, for the button's label. */
  readonly goalName: string;
  /** Read when the menu opens, so its pin entry is current. */
  readonly isPinned: () => boolean;
  readonly onSelect: (action: GoalMenuAction) => void;
  readonly testID?: string;
}

interface Anchor {
  readonly top: number;
  readonly right: number;
}

const menuGap = 4;
// Until the button has been measured the menu opens at the top right.
const defaultAnchor: Anchor = { top: 64, right: 16 };

/** The card's three-dot button and the pop-up menu it opens under itself. */
export function GoalCardMenu({ goalName, isPinned, onSelect, testID }: GoalCardMenuProps) {
  const { textColor, textSubColor, cardColor, borderColor } = useAppTheme();
  const { width } = useWindowDimensions();
  const button = useRef<View>(null);
  const [open, setOpen] = useState<{ pinned: boolean; anchor: Anchor } | undefined>(undefined);

  const show = () => {
    const pinned = isPinned();
    setOpen({ pinned, anchor: defaultAnchor });
    button.current?.measureInWindow((x, y, w, h) => {
      setOpen((shown) =>
        shown === undefined
          ? undefined
          : { ...shown, anchor: { top: y + h + menuGap, right: Math.max(8, width - x - w) } },
      );
    });
  };
  const choose = (action: GoalMenuAction) => {
    setOpen(undefined);
    onSelect(action);
  };

  return (
    <>
      <Pressable
        ref={button}
        onPress={show}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={`More actions for ${goalName}`}
        testID={testID}
      >
        <MaterialCommunityIcons name="dots-vertical" size={20} color={textSubColor} />
      </Pressable>
      {/* Mounted only while open: a closing fade left behind by a screen that is hidden could keep catching taps. */}
      {open !== undefined && (
        <Modal transparent visible animationType="fade" onRequestClose={() => setOpen(undefined)}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setOpen(undefined)}
            accessibilityRole="button"
            accessibilityLabel="Close the menu"
          />
          <View
            style={[
              styles.menu,
              {
                top: open.anchor.top,
                right: open.anchor.right,
                backgroundColor: cardColor,
                borderColor,
              },
            ]}
            accessibilityRole="menu"
            accessibilityLabel={`Actions for ${goalName}`}
            testID="goal-menu"
          >
            {goalMenuEntries(open.pinned).map((entry) => {
              const color = entry.color ?? textColor;
              const labelColor = entry.tint === true ? color : textColor;
              return (
                <Pressable
                  key={entry.action}
                  onPress={() => choose(entry.action)}
                  style={styles.entry}
                  accessibilityRole="menuitem"
                  accessibilityLabel={entry.label}
                  testID={testID === undefined ? undefined : `${testID}-${entry.action}`}
                >
                  <MaterialCommunityIcons name={entry.icon} size={20} color={color} />
                  <Text style={AppTextStyles.body(labelColor)}>{entry.label}</Text>
                </Pressable>
              );
            })}
          </View>
        </Modal>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  menu: {
    position: 'absolute',
    minWidth: 180,
    borderRadius: 12,
    borderWidth: 1,
    paddingVertical: 4,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.3)',
  },
  entry: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
});
