import { StyleSheet, Text } from 'react-native';

import { signalColors } from '@/ui/theme/palette';
import { AppTextStyles } from '@/ui/theme/textStyles';

export interface FailureTextProps {
  readonly message: string;
  readonly testID?: string;
}

/** Why an action failed, centred in red under the control; read out as soon as it shows. */
export function FailureText({ message, testID }: FailureTextProps) {
  return (
    <Text
      style={[AppTextStyles.body(signalColors.red), styles.centred]}
      accessibilityRole="alert"
      testID={testID}
    >
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({ centred: { textAlign: 'center' } });
