/*
 * Asks for the user's name and passes it on as it is typed. A keystroke goes two ways: into local
 * state, which feeds the field and decides whether Continue is enabled, and into the shared
 * onboarding answers, which outlive this screen. Both footer buttons therefore just navigate to
 * the categories step and have nothing left to save.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { go } from '@/ui/shell/navigation';
import { AppTextStyles } from '@/ui/theme/textStyles';
import { useAppTheme } from '@/ui/theme/useAppTheme';

import { PrimaryButton, SkipButton } from './onboardingButtons';
import { OnboardingScaffold } from './onboardingScaffold';
import { useOnboarding } from './onboardingState';

/** Step 1: the name. The field starts empty on every visit; what is typed goes straight to the answers. */
export function ProfileSetupScreen() {
  const theme = useAppTheme();
  const { notifier } = useOnboarding();
  // Only this local copy is tested for the Continue button: three spaces trim to an empty string
  // and keep it disabled, while " Al " enables it.
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const input = theme.theme.textInput;
  const next = () => go('/onboarding/categories');

  return (
    <OnboardingScaffold
      step={1}
      footer={
        <>
          <PrimaryButton label="Continue →" onPress={next} disabled={text.trim() === ''} />
          <SkipButton label="Skip" onPress={next} />
        </>
      }
    >
      <Text style={[AppTextStyles.sectionHeading(theme.textColor), styles.heading]}>
        What&apos;s your name?
      </Text>
      <Text style={[AppTextStyles.body(theme.textSubColor), styles.sub]}>
        We&apos;ll use this to personalise your experience.
      </Text>
      <View style={[styles.field, input.container, focused && input.focused]}>
        <MaterialCommunityIcons name="account-outline" size={20} color={theme.textMutColor} />
        <TextInput
          value={text}
          onChangeText={(typed) => {
            // The field is controlled by this state, so without this call the typed characters
            // would not stay in it.
            setText(typed);
            // Sent untrimmed; the trim above serves the button check and does not alter the stored
            // name.
            notifier.setName(typed);
          }}
          placeholder="Enter your name"
          placeholderTextColor={input.placeholderTextColor}
          autoCapitalize="words"
          autoFocus
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[AppTextStyles.body(theme.textColor), styles.input]}
          accessibilityLabel="Your name"
        />
      </View>
    </OnboardingScaffold>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: 16 },
  sub: { marginTop: 8, marginBottom: 24 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    minHeight: 52,
  },
  // The frame draws the focus border, so the browser's own outline stays off.
  input: { flex: 1, paddingVertical: 14, outlineStyle: 'solid', outlineWidth: 0 },
});
