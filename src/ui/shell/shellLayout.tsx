import { Stack } from 'expo-router';

import { useAppTheme } from '@/ui/theme';

import { MainShell } from './mainShell';

/** The shell routes' own stack, inside the frame that stays while its screens change. */
export function ShellLayout() {
  const { bgColor } = useAppTheme();
  return (
    <MainShell>
      <Stack
        screenOptions={{
          headerShown: false,
          title: 'Vantrel',
          contentStyle: { backgroundColor: bgColor },
        }}
      />
    </MainShell>
  );
}
