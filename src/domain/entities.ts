import { parseColorText } from '@/domain/color';

// Enumerations are stored and compared by member name, never by position.
export const goalTypes = Object.freeze(['time', 'sessions', 'count'] as const);
export type GoalType = (typeof goalTypes)[number];

export const goalPeriods = Object.freeze(['daily', 'weekly', 'monthly', 'custom'] as const);
export type GoalPeriod = (typeof goalPeriods)[number];

function parseMember<T extends string>(members: readonly T[], enumName: string, name: string): T {
  const member = members.find((m) => m === name);
  if (member === undefined) {
    throw new Error(`Unknown ${enumName} name "${name}"; expected one of ${members.join(', ')}`);
  }
  return member;
}

export function parseGoalType(name: string): GoalType {
  return parseMember(goalTypes, 'GoalType', name);
}

export function parseGoalPeriod(name: string): GoalPeriod {
  return parseMember(goalPeriods, 'GoalPeriod', name);
}

export function goalTypeText(type: GoalType): string {
  return `GoalType.${type}`;
}

export function goalPeriodText(period: GoalPeriod): string {
  return `GoalPeriod.${period}`;
}

// Entities are immutable: dates and lists are copied in, and the instance is frozen.
// Passed only by the `withOwnDates` factories, for dates their callers made for the entity alone.
const OWN_DATES: unique symbol = Symbol('own dates');

function copyDate(date: Date): Date;
function copyDate(date: Date | undefined): Date | undefined;
function copyDate(date: Date | undefined): Date | undefined {
  return date === undefined ? undefined : new Date(date.getTime());
}

function copyList<T>(list: readonly T[]): readonly T[];
function copyList<T>(list: readonly T[] | undefined): readonly T[] | undefined;
function copyList<T>(list: readonly T[] | undefined): readonly T[] | undefined {
  return list === undefined ? undefined : Object.freeze([...list]);
}

export interface SessionEntityProps {
  readonly id: string;
  readonly categoryId: string;
  readonly categoryName: string;
  readonly categoryColor: string;
  readonly categoryIcon: string;
  readonly topic: string;
  readonly notes: string;
  readonly startTime: Date;
  readonly endTime: Date;
  readonly durationSeconds: number;
  readonly mode: string;
  readonly focusBlocks: number;
  readonly timezone: string;
}

/** One finished timed session. */
export class SessionEntity implements SessionEntityProps {
  readonly id: string;
  readonly categoryId: string;
  readonly categoryName: string;
  readonly categoryColor: string;
  readonly categoryIcon: string;
  readonly topic: string;
  readonly notes: string;
  readonly startTime: Date;
  readonly endTime: Date;
  readonly durationSeconds: number;
  readonly mode: string;
  readonly focusBlocks: number;
  readonly timezone: string;

  constructor(props: SessionEntityProps, dates?: typeof OWN_DATES) {
    this.id = props.id;
    this.categoryId = props.categoryId;
    this.categoryName = props.categoryName;
    this.categoryColor = props.categoryColor;
    this.categoryIcon = props.categoryIcon;
    this.topic = props.topic;
    this.notes = props.notes;
    this.startTime = dates === OWN_DATES ? props.startTime : copyDate(props.startTime);
    this.endTime = dates === OWN_DATES ? props.endTime : copyDate(props.endTime);
    this.durationSeconds = props.durationSeconds;
    this.mode = props.mode;
    this.focusBlocks = props.focusBlocks;
    this.timezone = props.timezone;
    Object.freeze(this);
  }

  /** The length in whole seconds. */
  get duration(): number {
    return this.durationSeconds;
  }

  /** The length in hours, unrounded. */
  get durationHours(): number {
    return this.durationSeconds / 3600;
  }

  /**
   * The entity with `props`' dates as its own, not copies: for a caller that made them for this
   * entity and keeps no other reference to them, such as a repository reading stored records.
   */
  static withOwnDates(props: SessionEntityProps): SessionEntity {
    return new SessionEntity(props, OWN_DATES);
  }

  copyWith(id: string): SessionEntity {
    return new SessionEntity({ ...this, id });
  }
}

export interface GoalEntityProps {
  readonly id: string;
  readonly categoryId: string;
  readonly categoryName: string;
  readonly categoryColor: string;
  readonly categoryIcon: string;
  readonly type: GoalType;
  readonly period: GoalPeriod;
  readonly archived: boolean;
  readonly targetHours?: number;
  /** Carried unchanged between store and entity; nothing sets it. */
  readonly reservedAmount?: number;
  readonly targetSessions?: number;
  readonly unitName?: string;
  readonly targetCount?: number;
  /** Carried unchanged between store and entity; nothing sets it. */
  readonly reservedNumber?: number;
  readonly quickAdds?: readonly number[];
  readonly customStart?: Date;
  readonly customEnd?: Date;
  /** Only exactly true counts as on. */
  readonly reminderEnabled?: boolean;
  /** "HH:mm", 24-hour clock. */
  readonly reminderTime?: string;
}

const defaultQuickAdds: readonly number[] = Object.freeze([10, 25, 50]);

/** One goal. */
export class GoalEntity implements GoalEntityProps {
  readonly id: string;
  readonly categoryId: string;
  readonly categoryName: string;
  readonly categoryColor: string;
  readonly categoryIcon: string;
  readonly type: GoalType;
  readonly period: GoalPeriod;
  readonly archived: boolean;
  readonly targetHours?: number;
  readonly reservedAmount?: number;
  readonly targetSessions?: number;
  readonly unitName?: string;
  readonly targetCount?: number;
  readonly reservedNumber?: number;
  readonly quickAdds?: readonly number[];
  readonly customStart?: Date;
  readonly customEnd?: Date;
  readonly reminderEnabled?: boolean;
  readonly reminderTime?: string;

  constructor(props: GoalEntityProps) {
    this.id = props.id;
    this.categoryId = props.categoryId;
    this.categoryName = props.categoryName;
    this.categoryColor = props.categoryColor;
    this.categoryIcon = props.categoryIcon;
    this.type = props.type;
    this.period = props.period;
    this.archived = props.archived;
    this.targetHours = props.targetHours;
    this.reservedAmount = props.reservedAmount;
    this.targetSessions = props.targetSessions;
    this.unitName = props.unitName;
    this.targetCount = props.targetCount;
    this.reservedNumber = props.reservedNumber;
    this.quickAdds = copyList(props.quickAdds);
    this.customStart = copyDate(props.customStart);
    this.customEnd = copyDate(props.customEnd);
    this.reminderEnabled = props.reminderEnabled;
    this.reminderTime = props.reminderTime;
    Object.freeze(this);
  }

  /** The opaque 0xAARRGGBB colour of `categoryColor`. */
  get color(): number {
    return parseColorText(this.categoryColor);
  }

  /** The target as a short text: "1.5h", "20 sessions", "100 reps". */
  get displayTarget(): string {
    switch (this.type) {
      case 'time': {
        const hours = this.targetHours ?? 0;
        return `${Number.isInteger(hours) ? String(hours) : hours.toFixed(1)}h`;
      }
      case 'sessions':
        return `${this.targetSessions ?? 0} sessions`;
      case 'count':
        return `${this.targetCount ?? 0} ${this.unitName ?? 'units'}`;
    }
  }

  /** The one-tap amounts for logging: the goal's own list when it has one, even an empty one. */
  get effectiveQuickAdds(): readonly number[] {
    return this.quickAdds ?? defaultQuickAdds;
  }
}

export interface CountLogEntityProps {
  readonly id: string;
  readonly goalId: string;
  readonly categoryId: string;
  readonly categoryName: string;
  readonly categoryColor: string;
  readonly categoryIcon: string;
  readonly unitName: string;
  readonly count: number;
  readonly timestamp: Date;
  readonly timezone: string;
}

/** One logged count; the category fields are copied from the goal at logging time. */
export class CountLogEntity implements CountLogEntityProps {
  readonly id: string;
  readonly goalId: string;
  readonly categoryId: string;
  readonly categoryName: string;
  readonly categoryColor: string;
  readonly categoryIcon: string;
  readonly unitName: string;
  readonly count: number;
  readonly timestamp: Date;
  readonly timezone: string;

  constructor(props: CountLogEntityProps, dates?: typeof OWN_DATES) {
    this.id = props.id;
    this.goalId = props.goalId;
    this.categoryId = props.categoryId;
    this.categoryName = props.categoryName;
    this.categoryColor = props.categoryColor;
    this.categoryIcon = props.categoryIcon;
    this.unitName = props.unitName;
    this.count = props.count;
    this.timestamp = dates === OWN_DATES ? props.timestamp : copyDate(props.timestamp);
    this.timezone = props.timezone;
    Object.freeze(this);
  }

  /** The entity with `props`' timestamp as its own, not a copy; see `SessionEntity.withOwnDates`. */
  static withOwnDates(props: CountLogEntityProps): CountLogEntity {
    return new CountLogEntity(props, OWN_DATES);
  }

  /** The opaque 0xAARRGGBB colour of `categoryColor`. */
  get color(): number {
    return parseColorText(this.categoryColor);
  }
}

export interface UserProfileEntityProps {
  readonly name: string;
  readonly avatarType: string;
  /** Carried unchanged; nothing sets it. */
  readonly avatarValue?: string;
  readonly selectedCategoryIds: readonly string[];
  readonly onboardingComplete: boolean;
  /** False when absent. */
  readonly reservedFlag?: boolean;
}

/** The single profile of the single user. */
export class UserProfileEntity implements UserProfileEntityProps {
  readonly name: string;
  readonly avatarType: string;
  readonly avatarValue?: string;
  readonly selectedCategoryIds: readonly string[];
  readonly onboardingComplete: boolean;
  readonly reservedFlag: boolean;

  constructor(props: UserProfileEntityProps) {
    this.name = props.name;
    this.avatarType = props.avatarType;
    this.avatarValue = props.avatarValue;
    this.selectedCategoryIds = copyList(props.selectedCategoryIds);
    this.onboardingComplete = props.onboardingComplete;
    this.reservedFlag = props.reservedFlag ?? false;
    Object.freeze(this);
  }

  /**
   * First letters of the first and last space-separated pieces of the trimmed name, or, for a
   * one-piece name, its first two characters as stored; upper-cased. Characters are code points,
   * so a name starting with an emoji keeps it whole.
   */
  get initials(): string {
    const pieces = this.name.trim().split(' ');
    const first = pieces[0];
    const last = pieces[pieces.length - 1];
    if (pieces.length > 1 && first !== undefined && last !== undefined) {
      return (firstChars(first, 1) + firstChars(last, 1)).toUpperCase();
    }
    return firstChars(this.name, 2).toUpperCase();
  }

  /** The same profile with onboarding finished. */
  copyWith(): UserProfileEntity {
    return new UserProfileEntity({ ...this, onboardingComplete: true });
  }
}

function firstChars(text: string, count: number): string {
  return Array.from(text).slice(0, count).join('');
}
