/** What saving a goal needs of the notifications: its daily reminder, set or removed by id. */
export interface GoalReminderScheduler {
  /** Schedules the goal's reminder daily at hour:minute, replacing any earlier one with this id. */
  scheduleGoalReminder(
    emoji: string,
    name: string,
    typeName: string,
    hour: number,
    minute: number,
    id: number,
  ): Promise<void>;
  cancel(id: number): Promise<void>;
}

export function noGoalReminderSchedulerError(): Error {
  return new Error(
    'No goal reminder scheduler: start-up sets goalReminderSchedulerProvider to the notification service, ' +
      'and a GoalRepository made elsewhere needs one passed in before it saves goals',
  );
}

const noScheduler = () => Promise.reject(noGoalReminderSchedulerError());

/** Stands in until a real scheduler is given; fails loudly rather than let a reminder silently go unscheduled. */
export const missingGoalReminderScheduler: GoalReminderScheduler = {
  scheduleGoalReminder: noScheduler,
  cancel: noScheduler,
};
