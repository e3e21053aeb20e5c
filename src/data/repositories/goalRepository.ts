import { GoalEntity } from '@/domain/entities';
import { goalNotifId } from '@/domain/goalNotifId';
import { readReminderPieces } from '@/domain/reminderTime';

import {
  type GoalReminderScheduler,
  missingGoalReminderScheduler,
  noGoalReminderSchedulerError,
} from '../goalReminderScheduler';
import { GoalModel } from '../records/goalModel';
import { StoreService } from '../storeService';
import { randomUuid } from '../uuid';
import { type IdGenerator, perRevision, storedRecord, storedRecords } from './storedRecords';

// Archived goals included; kept until the store changes and shared, so only copies are handed out.
const goalsInKeyOrder = perRevision((store): readonly GoalEntity[] =>
  storedRecords(store, GoalModel).map((record) => record.toEntity()),
);

/**
 * Goals in the "goals" store, keyed by id. Every read answers from the open store as it is now.
 * Made without a scheduler it reads goals but cannot save them.
 */
export class GoalRepository {
  constructor(
    private readonly reminders: GoalReminderScheduler = missingGoalReminderScheduler,
    private readonly newId: IdGenerator = randomUuid,
  ) {}

  /** Goals that are not archived, in id order. Fails while any stored goal has an unknown type or period. */
  getAllGoals(): GoalEntity[] {
    return goalsInKeyOrder(StoreService.goalsBox).filter((goal) => !goal.archived);
  }

  getCountGoals(): GoalEntity[] {
    return this.getAllGoals().filter((goal) => goal.type === 'count');
  }

  /** The goal, archived or not. */
  getGoalById(id: string): GoalEntity | undefined {
    return storedRecord(StoreService.goalsBox, id, GoalModel)?.toEntity();
  }

  /** Stores the goal under its id (a new one when empty), then schedules or cancels its reminder. */
  async saveGoal(goal: GoalEntity): Promise<string> {
    // Refused before the write, so that no goal is stored whose reminder could not be set.
    if (this.reminders === missingGoalReminderScheduler) throw noGoalReminderSchedulerError();
    const id = goal.id === '' ? this.newId() : goal.id;
    await StoreService.goalsBox.put(id, GoalModel.fromEntity(new GoalEntity({ ...goal, id })));
    const notifId = goalNotifId(id);
    if (goal.reminderEnabled !== true || goal.reminderTime === undefined) {
      await this.reminders.cancel(notifId);
      return id;
    }
    // Anything but "hour:minute" leaves the reminder as it was.
    const pieces = goal.reminderTime.split(':');
    if (pieces.length === 2) {
      const { hour, minute } = readReminderPieces(pieces);
      await this.reminders.scheduleGoalReminder(
        goal.categoryIcon,
        goal.categoryName,
        goal.type,
        hour,
        minute,
        notifId,
      );
    }
    return id;
  }

  /** Marks the goal archived under the same key; its reminder is left alone. */
  async archiveGoal(id: string): Promise<void> {
    const goals = StoreService.goalsBox;
    const stored = storedRecord(goals, id, GoalModel);
    if (stored === undefined) return;
    // A copy: the record the store holds stays as it is should the write fail.
    const archived = stored.clone();
    archived.archived = true;
    await goals.put(id, archived);
  }

  /** Sessions and count entries of the goal stay; its reminder is left alone. */
  deleteGoal(id: string): Promise<void> {
    return StoreService.goalsBox.delete(id);
  }
}
