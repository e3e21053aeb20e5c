// The goal editor's own controls. Selected looks follow one rule: a 15 % fill and a 40 % border in
// the accent (or the category colour), with the label in that colour.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ReactNode, useState } from 'react';
import {
  type KeyboardTypeOptions,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { type CategoryConstant, shortLabel } from '@/domain/categories';
import { AppTextStyles, signalColors, useAppTheme, withOpacity } from '@/ui/theme';

function useSelectedLook(selected: boolean, color: string = signalColors.accent) {
  const { cardColor, borderColor, textSubColor } = useAppTheme();
  return selected
    ? {
        box: { backgroundColor: withOpacity(color, 0.15), borderColor: withOpacity(color, 0.4) },
        label: color,
      }
    : { box: { backgroundColor: cardColor, borderColor }, label: textSubColor };
}

export interface TypeBtnProps {
  readonly emoji: string;
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
}

/** A goal type button: its emoji over its label; the three share the row's width. */
export const _TypeBtn = function TypeBtn({ emoji, label, selected, onPress }: TypeBtnProps) {
  const look = useSelectedLook(selected);
  return (
    <Pressable
      onPress={onPress}
      style={[styles.typeBtn, look.box]}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={label}
    >
      <Text style={styles.typeEmoji}>{emoji}</Text>
      <Text style={AppTextStyles.label(look.label)}>{label}</Text>
    </Pressable>
  );
};

export interface TabToggleProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
}

/** One half of a two-way toggle, or one of the period buttons. */
export const _TabToggle = function TabToggle({ label, selected, onPress }: TabToggleProps) {
  const look = useSelectedLook(selected);
  return (
    <Pressable
      onPress={onPress}
      style={[styles.toggle, look.box]}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={label}
    >
      <Text style={AppTextStyles.bodySemibold(look.label)}>{label}</Text>
    </Pressable>
  );
};

export interface QuickChipProps {
  readonly label: string;
  readonly onPress: () => void;
  /** What the preset sets, for screen readers: "Set 90 minutes". */
  readonly accessibilityLabel: string;
}

/** A small preset button; drawn about 30 high, it takes taps over 48. */
export const _QuickChip = function QuickChip({
  label,
  onPress,
  accessibilityLabel,
}: QuickChipProps) {
  const { textSubColor, borderColor, cardColor } = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      style={styles.quickTarget}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      <View style={[styles.quickChip, { borderColor, backgroundColor: cardColor }]}>
        <Text style={AppTextStyles.label(textSubColor)}>{label}</Text>
      </View>
    </Pressable>
  );
};

/** The icons offered for a custom goal, each with the name a screen reader says. */
export const pickerEmoji: readonly (readonly [string, string])[] = [
  ['📚', 'books'],
  ['🧠', 'brain'],
  ['💻', 'laptop'],
  ['💪', 'flexed biceps'],
  ['🎵', 'musical note'],
  ['🎨', 'artist palette'],
  ['✍️', 'writing hand'],
  ['🎬', 'clapper board'],
  ['🗣️', 'speaking head'],
  ['📖', 'open book'],
  ['🧘', 'person in lotus position'],
  ['📈', 'chart increasing'],
  ['🔬', 'microscope'],
  ['🌱', 'seedling'],
  ['💰', 'money bag'],
  ['🏃', 'person running'],
  ['⚽', 'soccer ball'],
  ['🎯', 'direct hit'],
  ['🏋️', 'person lifting weights'],
  ['📝', 'memo'],
  ['🎤', 'microphone'],
  ['🎸', 'guitar'],
  ['🎹', 'musical keyboard'],
  ['📷', 'camera'],
  ['✈️', 'airplane'],
  ['🍎', 'red apple'],
  ['💊', 'pill'],
  ['🧪', 'test tube'],
  ['🔧', 'wrench'],
  ['🏠', 'house'],
];

export interface EmojiPickerProps {
  readonly selected: string;
  readonly onPick: (emoji: string) => void;
}

/** The icon grid: 44 × 44 tiles that wrap, each inside a 48 × 48 touch target. */
export function _EmojiPicker({ selected, onPick }: EmojiPickerProps) {
  return (
    <View style={styles.emojiGrid} accessibilityRole="radiogroup" accessibilityLabel="Icon">
      {pickerEmoji.map(([emoji, name]) => (
        <_EmojiTile
          key={emoji}
          emoji={emoji}
          name={name}
          selected={emoji === selected}
          onPress={() => onPick(emoji)}
        />
      ))}
    </View>
  );
}

const _EmojiTile = function EmojiTile({
  emoji,
  name,
  selected,
  onPress,
}: {
  readonly emoji: string;
  readonly name: string;
  readonly selected: boolean;
  readonly onPress: () => void;
}) {
  const { cardColor, borderColor } = useAppTheme();
  const look = selected
    ? {
        backgroundColor: withOpacity(signalColors.accent, 0.15),
        borderColor: withOpacity(signalColors.accent, 0.5),
      }
    : { backgroundColor: cardColor, borderColor };
  return (
    <Pressable
      onPress={onPress}
      style={styles.emojiTarget}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={`Use ${name} as the icon`}
    >
      <View style={[styles.emojiTile, look]}>
        <Text style={styles.emoji}>{emoji}</Text>
      </View>
    </Pressable>
  );
};

export interface CategoryChipsProps {
  readonly categories: readonly CategoryConstant[];
  readonly selectedId: string;
  readonly onPick: (category: CategoryConstant) => void;
}

/** Every built-in category as a chip with its emoji and short label, wrapping over lines. */
export function CategoryChips({ categories, selectedId, onPick }: CategoryChipsProps) {
  return (
    <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Category">
      {categories.map((category) => (
        <_CategoryChip
          key={category.id}
          category={category}
          selected={category.id === selectedId}
          onPress={() => onPick(category)}
        />
      ))}
    </View>
  );
}

const _CategoryChip = function CategoryChip({
  category,
  selected,
  onPress,
}: {
  readonly category: CategoryConstant;
  readonly selected: boolean;
  readonly onPress: () => void;
}) {
  const look = useSelectedLook(selected, category.colorText);
  return (
    <Pressable
      onPress={onPress}
      style={[styles.categoryChip, look.box, { borderWidth: selected ? 1.5 : 1 }]}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={category.label}
      testID={`category-${category.id}`}
    >
      <Text>{category.emoji}</Text>
      <Text style={AppTextStyles.label(look.label)}>{shortLabel(category.label)}</Text>
      {selected && (
        <MaterialCommunityIcons name="check-circle" size={14} color={category.colorText} />
      )}
    </Pressable>
  );
};

export interface LabeledFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly placeholder?: string;
  readonly keyboardType?: KeyboardTypeOptions;
  readonly autoFocus?: boolean;
  readonly autoCapitalize?: 'none' | 'sentences';
  /** Shown at the end of the field, e.g. the unit of a count. */
  readonly suffix?: string;
  readonly maxLength?: number;
  readonly testID?: string;
}

/** A single-line text field under its label, edged in the accent while it has the focus. */
export function LabeledField({
  label,
  value,
  onChangeText,
  placeholder,
  keyboardType,
  autoFocus,
  autoCapitalize = 'none',
  suffix,
  maxLength,
  testID,
}: LabeledFieldProps) {
  const { theme, textSubColor } = useAppTheme();
  const [focused, setFocused] = useState(false);
  const input = theme.textInput;
  return (
    <View style={styles.field}>
      <Text style={AppTextStyles.label(textSubColor)}>{label}</Text>
      <View style={[styles.inputBox, input.container, focused && input.focused]}>
        <TextInput
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={input.placeholderTextColor}
          keyboardType={keyboardType}
          autoFocus={autoFocus}
          autoCapitalize={autoCapitalize}
          maxLength={maxLength}
          style={[AppTextStyles.body(input.text.color ?? textSubColor), styles.input]}
          accessibilityLabel={label}
          testID={testID}
        />
        {suffix !== undefined && (
          <Text style={[AppTextStyles.body(textSubColor), styles.suffix]}>{suffix}</Text>
        )}
      </View>
    </View>
  );
}

/** A small box beside a field that shows what the typed value means. */
export function PreviewBox({
  children,
  testID,
}: {
  readonly children: ReactNode;
  readonly testID?: string;
}) {
  return (
    <View
      style={[styles.preview, { backgroundColor: withOpacity(signalColors.accent, 0.15) }]}
      testID={testID}
    >
      <Text style={AppTextStyles.bodySemibold(signalColors.accent)}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  typeBtn: {
    flex: 1,
    minHeight: 64,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingVertical: 10,
  },
  typeEmoji: { fontSize: 20 },
  toggle: {
    flex: 1,
    minHeight: 48,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quickTarget: { minHeight: 48, minWidth: 48, justifyContent: 'center', alignItems: 'center' },
  quickChip: { borderRadius: 8, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 6 },
  emojiGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  emojiTarget: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  emojiTile: {
    width: 44,
    height: 44,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: 22 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  categoryChip: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 10,
    paddingHorizontal: 12,
  },
  field: { flex: 1, gap: 6 },
  inputBox: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 12 },
  // The box shows the focus; the browser's own outline would draw a second one inside it.
  input: { flex: 1, minHeight: 46, paddingVertical: 0, outlineStyle: 'solid', outlineWidth: 0 },
  suffix: { marginLeft: 8 },
  preview: {
    minHeight: 48,
    minWidth: 72,
    borderRadius: 10,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
