/*
 * Puts the whole interface under one jotai store and picks what to draw from two things: whether
 * the fonts are loaded and which phase start-up has reached. While either is pending it shows a
 * bare view in the theme's background colour; a failed start-up gets the error screen, whose two
 * actions both run start-up again; otherwise the router's stack appears with the app-wide overlays
 * beside it. Start-up itself begins in an effect after the first commit, and background work waits
 * until the router can be shown.
 */
import { NavigationBar } from 'expo-navigation-bar';
import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { Provider } from 'jotai';
import { useEffect, useMemo } from 'react';
import { View } from 'react-native';

import { StoreService } from '@/data/storeService';
import { now } from '@/platform/clock';
import { ForegroundTimerService } from '@/services/foregroundTimerService';
import { watchAchievements } from '@/state/achievements';
import { appStore } from '@/state/appStore';
import { AppBottomSheetHost } from '@/ui/components';
import { AchievementCelebration } from '@/ui/components/achievementCelebration';
import { go } from '@/ui/shell/navigation';
import { RedirectGate } from '@/ui/shell/redirectGate';
import { beginStartup, startupOptions } from '@/ui/startup/beginStartup';
import { afterNextPaint } from '@/ui/startup/afterNextPaint';
import { preloadRouteChunks } from '@/ui/startup/routeChunks';
import { startBackgroundWork } from '@/ui/startup/startApp';
import { runStartup, useStartupPhase } from '@/ui/startup/startupPhase';
import { StartupErrorScreen } from '@/ui/startup/startupErrorScreen';
import { signalColors, useAppFonts, useAppTheme } from '@/ui/theme';

function Root() {
  // Text drawn before the fonts arrive would show blank or in the platform's font, then move.
  const fontsReady = useAppFonts();
  const phase = useStartupPhase();
  const { isDark, bgColor, cardColor, textColor, borderColor, theme } = useAppTheme();
  const routerShown = fontsReady && phase.kind === 'ready';

  // The empty dependency list starts this once per mount, without waiting for the fonts, so both
  // make progress side by side.
  useEffect(beginStartup, []);

  // Depends on routerShown alone, so a theme change or another render does not repeat the work.
  // The dashboard callback navigates, which is why it is registered only once the router can be
  // shown.
  useEffect(() => {
    if (!routerShown) return;
    ForegroundTimerService.setOnOpenDashboard(() => go('/dashboard'));
    startBackgroundWork();
    // The achievements check and the other screens' bundles wait until the first screen is drawn.
    afterNextPaint(() => {
      watchAchievements(appStore);
      preloadRouteChunks();
    });
  }, [routerShown]);

  // Keeps the same object until a theme colour changes, so renders caused by a phase change do not
  // hand the navigation context a new value.
  const navigationTheme = useMemo(() => {
    const base = isDark ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        primary: signalColors.accent,
        background: bgColor,
        card: cardColor,
        text: textColor,
        border: borderColor,
      },
    };
  }, [isDark, bgColor, cardColor, textColor, borderColor]);

  // The app draws beneath both system bars; their icons contrast with the theme's background.
  const statusBar = (
    <>
      <StatusBar style={theme.appBar.statusBarStyle} />
      <NavigationBar style={theme.appBar.navigationBarButtonStyle} />
    </>
  );

  // Comes before the failure check, so a start-up that fails before the fonts arrive stays on this
  // blank view until the error text can be drawn properly.
  if (!fontsReady || phase.kind === 'starting') {
    return (
      <View style={{ flex: 1, backgroundColor: bgColor }} testID="starting">
        {statusBar}
      </View>
    );
  }

  if (phase.kind === 'failed') {
    const { problem } = phase;
    return (
      <>
        {statusBar}
        <StartupErrorScreen
          problem={problem}
          busy={phase.busy}
          failedAgain={phase.attempts > 1}
          onRetry={() => void runStartup(startupOptions)}
          onSetAside={() => {
            // Only a store problem that names its store can be set aside; for anything else the
            // action does nothing.
            if (problem.kind !== 'store' || problem.storeName === undefined) return;
            const name = problem.storeName;
            // The clock is read when start-up calls this function, not when the button is pressed.
            void runStartup(startupOptions, () => StoreService.setAsideStore(name, now()));
          }}
        />
      </>
    );
  }

  // AppBottomSheet.show rejects unless its host is mounted, so sheets can be opened only once this
  // branch is drawn.
  return (
    <ThemeProvider value={navigationTheme}>
      {statusBar}
      <Stack
        screenOptions={{
          headerShown: false,
          title: 'Vantrel',
          contentStyle: { backgroundColor: bgColor },
        }}
      />
      <RedirectGate />
      <AppBottomSheetHost />
      <AchievementCelebration />
    </ThemeProvider>
  );
}

/** The root of the screen tree: start-up, then the router in the theme the user chose. */
export function VantrelApp() {
  // This must be the store that watchAchievements receives; a Provider without one creates its
  // own, and components would then read different state.
  return (
    <Provider store={appStore}>
      <Root />
    </Provider>
  );
}
