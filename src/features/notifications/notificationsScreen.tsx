/*
 * Lists the goals with their daily reminders, split by whether the reminder is on, above a fixed
 * overview of other notifications. The goals are read from the repository on each render. Cards
 * save by themselves; a save renews the repository provider, which renders this screen again and
 * moves a switched goal to its other group. Failed saves come back through onSaved and appear in
 * the bottom message, whereas a failed read is shown inside the list.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import { useAtomValue } from 'jotai';
import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { GoalEntity } from '@/domain/entities';
import { errorReason } from '@/domain/errorText';
import { useExactAlarmHint } from '@/state/notificationAccess';
import { goalRepositoryProvider } from '@/state/repositories';
import { AppCard, SectionLabel } from '@/ui/components';
import { BottomMessage, useBottomMessage } from '@/ui/components/bottomMessage';
import { ExactAlarmRow } from '@/ui/components/exactAlarmRow';
import { AppBarScreen } from '@/ui/shell/appBarScreen';
import { go } from '@/ui/shell/navigation';
import { AppTextStyles, signalColors, useAppTheme, withOpacity } from '@/ui/theme';

import { GoalReminderCard } from './goalReminderCard';

/**
 * In milliseconds, so the message about a failed save is requested for four seconds.
 */
const failureMessageMs = 4000;

/**
 * The title also serves as the React key of the row, so it has to be unique. alwaysOn picks the
 * green badge; without it the row ends in a chevron.
 */
interface SystemNotification {
  readonly emoji: string;
  readonly title: string;
  readonly subtitle: string;
  readonly alwaysOn: boolean;
}

/**
 * Display text only, shown in this order. Editing an entry changes what the screen says, not which
 * notifications are sent.
 */
const systemNotifications: readonly SystemNotification[] = [
  {
    emoji: '🔥',
    title: 'Streak alerts',
    subtitle: 'When your streak is at risk',
    alwaysOn: false,
  },
  {
    emoji: '🏆',
    title: 'Goal completion',
    subtitle: 'When you hit 100% of a goal',
    alwaysOn: true,
  },
  {
    emoji: '📅',
    title: 'Daily check-in',
    subtitle: 'Morning reminder to log progress',
    alwaysOn: false,
  },
];

/**
 * With no earlier screen on the stack, for instance when this one was opened directly, going back
 * would lead nowhere, so the settings are opened instead.
 */
function back(): void {
  if (router.canGoBack()) router.back();
  else go('/settings');
}

/** One row of the read-only overview: information only, no action. */
function SystemNotifTile({ emoji, title, subtitle, alwaysOn }: SystemNotification) {
  const { textColor, textMutColor } = useAppTheme();
  return (
    <View style={styles.systemRow}>
      <Text style={styles.systemEmoji}>{emoji}</Text>
      <View style={styles.grow}>
        <Text style={AppTextStyles.body(textColor)}>{title}</Text>
        <Text style={AppTextStyles.caption(textMutColor)}>{subtitle}</Text>
      </View>
      {alwaysOn ? (
        <View style={[styles.badge, { backgroundColor: withOpacity(signalColors.green, 0.12) }]}>
          <Text style={AppTextStyles.label(signalColors.green)}>Always on</Text>
        </View>
      ) : (
        <MaterialCommunityIcons name="chevron-right" size={22} color={textMutColor} />
      )}
    </View>
  );
}

/**
 * Meant for a successful read that found no goals. A failed read also gives an empty list but must
 * not claim that there are none.
 */
function EmptyGoals() {
  const { textColor, textMutColor } = useAppTheme();
  return (
    <View style={styles.empty} testID="no-goals">
      <Text style={styles.bell}>🔔</Text>
      <Text style={AppTextStyles.bodySemibold(textColor)}>No goals yet.</Text>
      <Text style={AppTextStyles.caption(textMutColor)}>Create a goal to set up reminders.</Text>
    </View>
  );
}

/**
 * The key makes React replace a card when its stored reminder changes. Switching on goal "study"
 * with nothing stored turns "study|undefined|" into "study|true|09:00", so a new card starts from
 * the stored values. A failed save leaves the key as it was, and that is why the card also resets
 * itself.
 */
function ReminderGroup({
  title,
  goals,
  onSaved,
}: {
  readonly title: string;
  readonly goals: readonly GoalEntity[];
  readonly onSaved: (failure?: string) => void;
}) {
  return (
    <View style={styles.group}>
      <SectionLabel title={title} />
      {goals.map((goal) => (
        // Keyed by what is stored, so a card shows the stored reminder again after every save.
        <GoalReminderCard
          key={`${goal.id}|${String(goal.reminderEnabled)}|${goal.reminderTime ?? ''}`}
          goal={goal}
          onSaved={onSaved}
        />
      ))}
    </View>
  );
}

/**
 * Turns a throw into a value, so a read error during rendering does not take down the screen. The
 * empty list is ambiguous by itself: callers have to look at failure before treating it as "no
 * goals".
 */
function readGoals(repository: { getAllGoals(): GoalEntity[] }): {
  goals: readonly GoalEntity[];
  failure: string | undefined;
} {
  try {
    return { goals: repository.getAllGoals(), failure: undefined };
  } catch (error) {
    return { goals: [], failure: errorReason(error) };
  }
}

/** A daily reminder for each goal, and an overview of the app's other notifications. */
export function NotificationsScreen() {
  const { borderColor, textColor } = useAppTheme();
  // Subscribing to the provider is what refreshes the list: saveGoalReminder invalidates it after
  // success and failure alike. The read is not memoized, so a render for another reason, such as a
  // new message, reads the goals again.
  const { goals, failure } = readGoals(useAtomValue(goalRepositoryProvider));
  const { message, show } = useBottomMessage();
  const exactAlarmHint = useExactAlarmHint();
  // The two filters are exact opposites, so each goal lands in one group and none is lost. A goal
  // whose reminderEnabled is undefined counts as not set.
  const active = goals.filter((goal) => goal.reminderEnabled === true);
  const others = goals.filter((goal) => goal.reminderEnabled !== true);
  // The parameter hides the outer failure, which belongs to reading the goals. A successful save
  // arrives as undefined and needs no message, since the regrouped list already shows the result.
  const onSaved = (failure?: string) => {
    if (failure !== undefined) show(failure, signalColors.red, failureMessageMs);
  };

  // The headings follow from the split. One active goal and one other give "Active Reminders" and
  // "No Reminder Set"; with none active the single group is called "Your Goals"; with all active
  // there is no second group. After a failed read both groups are empty and only the alert stands
  // in their place. Dividers are drawn before every overview row but the first, so three rows get
  // two.
  return (
    <AppBarScreen title="Notifications" onBack={back}>
      <ScrollView style={styles.grow} contentContainerStyle={styles.list}>
        <View
          style={[
            styles.info,
            {
              backgroundColor: withOpacity(signalColors.accent, 0.15),
              borderColor: withOpacity(signalColors.accent, 0.3),
            },
          ]}
        >
          <MaterialCommunityIcons
            name="information-outline"
            size={20}
            color={signalColors.accent}
          />
          <Text style={[styles.grow, AppTextStyles.body(textColor)]}>
            Set a reminder time for each goal. You&apos;ll get a daily notification to keep you on
            track.
          </Text>
        </View>

        {failure !== undefined && (
          <Text style={AppTextStyles.body(signalColors.red)} accessibilityRole="alert">
            {`Could not read your goals: ${failure}`}
          </Text>
        )}
        {active.length > 0 && (
          <ReminderGroup title="Active Reminders" goals={active} onSaved={onSaved} />
        )}
        {goals.length === 0 && failure === undefined ? (
          <View style={styles.group}>
            <SectionLabel title="Your Goals" />
            <EmptyGoals />
          </View>
        ) : (
          others.length > 0 && (
            <ReminderGroup
              title={active.length > 0 ? 'No Reminder Set' : 'Your Goals'}
              goals={others}
              onSaved={onSaved}
            />
          )
        )}

        {exactAlarmHint.shown && <ExactAlarmRow onOpenSettings={exactAlarmHint.openSettings} />}
        <View style={styles.group}>
          <SectionLabel title="System Notifications" />
          <AppCard padding={0}>
            {systemNotifications.map((tile, index) => (
              <Fragment key={tile.title}>
                {index > 0 && <View style={[styles.divider, { backgroundColor: borderColor }]} />}
                <SystemNotifTile {...tile} />
              </Fragment>
            ))}
          </AppCard>
        </View>
      </ScrollView>
      {message !== undefined && (
        <BottomMessage text={message.text} color={message.color} testID="notifications-message" />
      )}
    </AppBarScreen>
  );
}

/**
 * Spacing between sections comes from the gap of the list style, so a section that is not rendered
 * leaves no hole behind.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  list: { padding: 16, paddingBottom: 100, gap: 16 },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 10,
    borderWidth: 1,
    padding: 12,
  },
  group: { gap: 8 },
  empty: { alignItems: 'center', gap: 6, paddingVertical: 24 },
  bell: { fontSize: 40 },
  systemRow: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  systemEmoji: { fontSize: 20 },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  divider: { height: 1, marginHorizontal: 16 },
});
