/*
 * Provides the two footer buttons of the onboarding screens, one filled and one plain text. Both
 * take their colours from the current theme and dim to 80% opacity while pressed.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { withOpacity } from '@/ui/theme/palette';
import { useAppTheme } from '@/ui/theme/useAppTheme';

interface ButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  /**
   * Read by PrimaryButton, where leaving it out means enabled.
   */
  readonly disabled?: boolean;
}

/** The theme's filled button; a disabled one is greyed out and ignores taps. */
export function PrimaryButton({ label, onPress, disabled = false }: ButtonProps) {
  const theme = useAppTheme();
  // The theme's `label` is a text style and is renamed because the prop `label` holds the words to
  // show.
  const { container, label: labelStyle } = theme.theme.primaryButton;
  // In the style arrays later entries win, so the disabled background and text colour must follow
  // the theme's own styles to replace them.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        container,
        disabled && { backgroundColor: withOpacity(theme.textColor, 0.12) },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[labelStyle, disabled && { color: withOpacity(theme.textColor, 0.38) }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** A text button in the muted text colour. */
export function SkipButton({ label, onPress }: ButtonProps) {
  const { textMutColor } = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ disabled: false }}
      style={({ pressed }) => [styles.text, pressed && styles.pressed]}
    >
      <Text style={[styles.textLabel, { color: textMutColor }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  text: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', paddingHorizontal: 16 },
  textLabel: { fontSize: 14, fontWeight: '500' },
});
