// The building blocks of the settings screen: sections, rows, switches, drop-downs, theme tiles.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Children, Fragment, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppBottomSheet, AppCard, type AppIconName, SectionLabel } from '@/ui/components';
import { SwitchLook } from '@/ui/components/switchLook';
import { useSelectionLook } from '@/ui/components/useSelectionLook';
import { AppTextStyles, signalColors, useAppTheme, withOpacity } from '@/ui/theme';

/**
 * Duration handed to the selection look of the theme tiles.
 */
const tileLookMs = 200;

/** A section label over a card whose rows are divided by indented hairlines. */
export function Section({
  title,
  children,
}: {
  readonly title: string;
  readonly children: ReactNode;
}) {
  const { borderColor } = useAppTheme();
  // Flattening drops null, undefined and booleans, so a row left out by a condition leaves no
  // stray divider. With three children of which one is false, `rows` holds two entries and one
  // divider is drawn, because the last row gets none. A component that itself renders nothing
  // still counts as a row.
  const rows = Children.toArray(children);
  return (
    <View style={styles.section}>
      <SectionLabel title={title} />
      <AppCard padding={0}>
        {rows.map((row, index) => (
          <Fragment key={index}>
            {row}
            {index < rows.length - 1 && (
              <View style={[styles.divider, { backgroundColor: borderColor }]} />
            )}
          </Fragment>
        ))}
      </AppCard>
    </View>
  );
}

/**
 * Props of the general row. The presence of `onPress` decides its nature: with it the row is
 * pressable as a whole, without it the row is a plain container and a control in `trailing`
 * handles its own presses.
 */
export interface SettingRowProps {
  readonly label: string;
  readonly subtitle?: string;
  readonly icon?: AppIconName;
  /** Drawn before the label instead of an icon. */
  readonly leading?: ReactNode;
  /** Of the label and the icon; the theme's text colour (icon: accent) when absent. */
  readonly color?: string;
  /** The control or value at the right end. */
  readonly trailing?: ReactNode;
  /** With an action the whole row is one button, named by its visible text. */
  readonly onPress?: () => void;
  readonly testID?: string;
}

/** A label (and subtitle) on the left, its control or value on the right. */
export function SettingRow({
  label,
  subtitle,
  icon,
  leading,
  color,
  trailing,
  onPress,
  testID,
}: SettingRowProps) {
  const { textColor, textMutColor } = useAppTheme();
  // The leading picture and the icon are decoration: a reader hears the row's texts only.
  const body = (
    <>
      {leading !== undefined && <View aria-hidden>{leading}</View>}
      {icon !== undefined && (
        <MaterialCommunityIcons
          name={icon}
          size={22}
          color={color ?? signalColors.accent}
          aria-hidden
        />
      )}
      <View style={styles.rowText}>
        <Text style={AppTextStyles.body(color ?? textColor)}>{label}</Text>
        {subtitle !== undefined && (
          <Text style={AppTextStyles.caption(textMutColor)}>{subtitle}</Text>
        )}
      </View>
      {trailing}
    </>
  );
  // A row without an action must not be announced as a button, so it gets a plain view with the
  // same style and content.
  if (onPress === undefined) {
    return (
      <View style={styles.row} testID={testID}>
        {body}
      </View>
    );
  }
  // No label of its own: the name a reader hears is the text on show, so it always matches it.
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" testID={testID}>
      {body}
    </Pressable>
  );
}

/**
 * Marks a row that leads somewhere. It is hidden from screen readers because the row's button role
 * already says it can be pressed.
 */
export function Chevron() {
  const { textMutColor } = useAppTheme();
  return <MaterialCommunityIcons name="chevron-right" size={22} color={textMutColor} aria-hidden />;
}

/**
 * A read-only value for a row's right end. Unlike the chevron it is not hidden, so in a pressable
 * row it becomes part of the name that is read out.
 */
export function TrailingText({ text }: { readonly text: string }) {
  const { textSubColor } = useAppTheme();
  return <Text style={AppTextStyles.body(textSubColor)}>{text}</Text>;
}

/**
 * The switch is controlled: it shows `value` and keeps no state, so it moves only once the owner
 * passes the new value back.
 */
export interface SwitchRowProps {
  readonly label: string;
  readonly subtitle?: string;
  readonly value: boolean;
  /**
   * Receives the wanted state, the opposite of the `value` on show; a failed save can therefore be
   * handled by leaving `value` as it was.
   */
  readonly onChange: (value: boolean) => void;
  readonly testID?: string;
}

/** A row that is one switch: the whole row toggles it, and it is announced with the row's title. */
export function SwitchRow({ label, subtitle, value, onChange, testID }: SwitchRowProps) {
  const { textColor, textMutColor } = useAppTheme();
  return (
    <Pressable
      style={styles.row}
      onPress={() => onChange(!value)}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      testID={testID}
    >
      <View style={styles.rowText}>
        <Text style={AppTextStyles.body(textColor)}>{label}</Text>
        {subtitle !== undefined && (
          <Text style={AppTextStyles.caption(textMutColor)}>{subtitle}</Text>
        )}
      </View>
      <SwitchLook on={value} offColor={textMutColor} />
    </Pressable>
  );
}

/**
 * Props of a row that picks one number of minutes. `value` need not be among `choices`: the row
 * still shows it, and the sheet then opens with nothing ticked.
 */
export interface DropDownRowProps {
  readonly label: string;
  readonly value: number;
  /**
   * Must be distinct, since each number also serves as the React key of its entry in the sheet.
   */
  readonly choices: readonly number[];
  /**
   * Called only for a real change, so the owner need not compare with the old value.
   */
  readonly onChoose: (value: number) => void;
  readonly testID?: string;
}

/**
 * Shared by the row, the sheet's entries and their accessible names, so that 25 reads "25 min" in
 * each place.
 */
const minutesText = (minutes: number) => `${minutes} min`;

/** A row showing "25 min"; tapping it offers the choices in a sheet. */
export function DropDownRow({ label, value, choices, onChoose, testID }: DropDownRowProps) {
  const { textSubColor } = useAppTheme();
  // Opens the sheet and waits for its result, so the choice is handled here and not inside the
  // sheet's content.
  const open = async () => {
    const chosen = await AppBottomSheet.show<number>({
      title: label,
      // The sheet's own `close` is passed as the choice handler: tapping an entry closes the sheet
      // and hands that number back as the result of `show`.
      content: (close) => <Choices choices={choices} value={value} onChoose={close} />,
      testID: `${testID ?? 'drop-down'}-sheet`,
    });
    // Undefined means that the sheet ended without a choice. The comparison is explicit, so a
    // choice of 0 would still count. With 25 on show, picking 25 does nothing and picking 50 calls
    // `onChoose(50)`.
    if (chosen !== undefined && chosen !== value) onChoose(chosen);
  };
  return (
    <SettingRow
      label={label}
      onPress={() => void open()}
      testID={testID}
      trailing={
        <View style={styles.dropDownValue}>
          <Text style={AppTextStyles.bodySemibold(signalColors.accent)}>{minutesText(value)}</Text>
          <MaterialCommunityIcons name="chevron-down" size={20} color={textSubColor} aria-hidden />
        </View>
      }
    />
  );
}

/**
 * The sheet's list, a radio group. It reports a tap even on the entry already ticked, which lets
 * that tap close the sheet too; the caller filters out the unchanged value.
 */
function Choices({
  choices,
  value,
  onChoose,
}: {
  readonly choices: readonly number[];
  readonly value: number;
  readonly onChoose: (value: number) => void;
}) {
  const { textColor } = useAppTheme();
  return (
    <View accessibilityRole="radiogroup">
      {choices.map((choice) => {
        // At most one entry matches while the choices are distinct. The match sets the bold accent
        // text, the check mark and the announced state together.
        const selected = choice === value;
        return (
          <Pressable
            key={choice}
            style={styles.choice}
            onPress={() => onChoose(choice)}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            accessibilityLabel={minutesText(choice)}
          >
            <Text
              style={
                selected
                  ? AppTextStyles.bodySemibold(signalColors.accent)
                  : AppTextStyles.body(textColor)
              }
            >
              {minutesText(choice)}
            </Text>
            {selected && (
              <MaterialCommunityIcons
                name="check"
                size={20}
                color={signalColors.accent}
                aria-hidden
              />
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Describes one tile of the theme picker.
 */
export interface ThemeTile {
  /**
   * Shown, announced and lowercased into the test id, so "Dark" gives "theme-tile-dark".
   */
  readonly label: string;
  readonly icon: AppIconName;
  /**
   * Identifies the tile: it is the React key, the value compared with the current mode and the
   * value reported on a tap, so no two tiles may share one.
   */
  readonly mode: number;
}

/** Three equal tiles, one selectable: a radio group. */
export function ThemeTiles({
  tiles,
  mode,
  onChoose,
}: {
  readonly tiles: readonly ThemeTile[];
  /**
   * Held by the owner. A mode that matches no tile leaves them all unselected.
   */
  readonly mode: number;
  /**
   * Also runs for a tap on the tile already selected, unlike the drop-down row, which drops an
   * unchanged value.
   */
  readonly onChoose: (mode: number) => void;
}) {
  return (
    <View style={styles.tiles} accessibilityRole="radiogroup" accessibilityLabel="Theme">
      {tiles.map((tile) => (
        <ThemeTileButton
          key={tile.mode}
          tile={tile}
          selected={tile.mode === mode}
          onPress={() => onChoose(tile.mode)}
        />
      ))}
    </View>
  );
}

/**
 * Draws one tile, moving from its plain to its selected look. Background, border and label colour
 * are blended through the shared hook, while the accessible state follows `selected` at once.
 */
function ThemeTileButton({
  tile,
  selected,
  onPress,
}: {
  readonly tile: ThemeTile;
  readonly selected: boolean;
  readonly onPress: () => void;
}) {
  const theme = useAppTheme();
  // `between` blends from the unselected colour, given first, to the selected one; `look` is the
  // underlying 0 to 1 value, used directly for the border width, which grows from 1 to 1.5.
  const { look, between } = useSelectionLook(selected, tileLookMs);
  // For the icon, which is not an animated component here, so its colour switches at once while
  // the label's colour is blended.
  const foreground = selected ? signalColors.accent : theme.textSubColor;
  return (
    <Pressable
      style={styles.tilePress}
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={tile.label}
      testID={`theme-tile-${tile.label.toLowerCase()}`}
    >
      <Animated.View
        style={[
          styles.tile,
          {
            backgroundColor: between(theme.cardColor, withOpacity(signalColors.accent, 0.15)),
            borderColor: between(theme.borderColor, withOpacity(signalColors.accent, 0.5)),
            borderWidth: look.interpolate({ inputRange: [0, 1], outputRange: [1, 1.5] }),
          },
        ]}
      >
        <MaterialCommunityIcons name={tile.icon} size={22} color={foreground} aria-hidden />
        <Animated.Text
          style={[
            AppTextStyles.label(theme.textSubColor),
            { color: between(theme.textSubColor, signalColors.accent) },
          ]}
        >
          {tile.label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * In the tile row, `flex: 1` belongs to the pressable, which shares out the width equally. The
 * minimum height of 64 is repeated on the inner tile so that the drawn box fills the press area
 * when its content is shorter.
 */
const styles = StyleSheet.create({
  section: { gap: 8 },
  divider: { height: 1, marginHorizontal: 16 },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  rowText: { flex: 1, gap: 2 },
  dropDownValue: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  choice: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
  },
  tiles: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingBottom: 16 },
  tilePress: { flex: 1, minHeight: 64 },
  tile: {
    minHeight: 64,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingVertical: 10,
  },
});
