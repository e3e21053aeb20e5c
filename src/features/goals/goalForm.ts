// The goal editor's values and rules, apart from the screen: what a new form holds, what editing a
// goal loads, when it may be saved, the time preview, and the goal a save stores.
import { type CategoryConstant } from '@/domain/categories';
import { colorToText } from '@/domain/color';
import { GoalEntity, type GoalPeriod, type GoalType } from '@/domain/entities';

export type NameMode = 'category' | 'custom';
export type TimeUnit = 'hours' | 'minutes';

export interface GoalForm {
  readonly type: GoalType;
  readonly period: GoalPeriod;
  readonly nameMode: NameMode;
  readonly selectedCategoryId: string;
  readonly categoryName: string;
  readonly categoryColor: string;
  readonly icon: string;
  readonly customName: string;
  readonly timeUnit: TimeUnit;
  readonly hoursText: string;
  readonly minutesText: string;
  readonly sessionsText: string;
  readonly unitText: string;
  readonly targetCountText: string;
  readonly reminderEnabled: boolean;
}

const customColor = '#7C6FFF';

export const newGoalForm: GoalForm = Object.freeze({
  type: 'time',
  period: 'monthly',
  nameMode: 'category',
  selectedCategoryId: '',
  categoryName: '',
  categoryColor: customColor,
  icon: '📚',
  customName: '',
  timeUnit: 'hours',
  hoursText: '',
  minutesText: '',
  sessionsText: '20',
  unitText: 'reps',
  targetCountText: '100',
  reminderEnabled: false,
});

/** The goal's values in the form; texts of the other goal types stay as for a new goal. */
export function loadGoalForm(goal: GoalEntity): GoalForm {
  const base: GoalForm = {
    ...newGoalForm,
    type: goal.type,
    period: goal.period,
    selectedCategoryId: goal.categoryId,
    categoryName: goal.categoryName,
    categoryColor: goal.categoryColor,
    icon: goal.categoryIcon,
    reminderEnabled: goal.reminderEnabled === true,
  };
  switch (goal.type) {
    case 'time': {
      const minutes = Math.round((goal.targetHours ?? 0) * 60);
      return minutes % 60 === 0
        ? { ...base, timeUnit: 'hours', hoursText: String(minutes / 60) }
        : { ...base, timeUnit: 'minutes', minutesText: String(minutes) };
    }
    case 'sessions':
      return { ...base, sessionsText: String(goal.targetSessions ?? 20) };
    case 'count':
      return {
        ...base,
        unitText: goal.unitName ?? 'reps',
        targetCountText: String(goal.targetCount ?? 100),
      };
  }
}

/** The form after a tap on a category chip: its id, full label, colour and emoji. */
export function pickCategory(form: GoalForm, category: CategoryConstant): GoalForm {
  return {
    ...form,
    selectedCategoryId: category.id,
    categoryName: category.label,
    categoryColor: colorToText(category.color),
    icon: category.emoji,
  };
}

/** A category must be picked, or a custom name other than spaces typed; targets may be empty. */
export function _canSave(form: GoalForm): boolean {
  return form.nameMode === 'category'
    ? form.selectedCategoryId !== ''
    : form.customName.trim() !== '';
}

/** The decimal text as a number, or undefined when it is empty or not a number. */
function parseNumber(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** Whole digits as an integer, or undefined when empty or too large to hold exactly. */
function parseInteger(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** The time target in hours, from the field of the unit shown; 0 when it does not parse. */
export function _targetHours(form: GoalForm): number {
  if (form.timeUnit === 'minutes') {
    const minutes = parseNumber(form.minutesText);
    return minutes === undefined ? 0 : minutes / 60;
  }
  return parseNumber(form.hoursText) ?? 0;
}

/** "1.5h", "45m", "2.25h", or "—" while the field shown is empty or zero. */
export function _formatTimePreview(form: GoalForm): string {
  if (form.timeUnit === 'minutes') {
    const minutes = parseNumber(form.minutesText);
    if (minutes === undefined || minutes === 0) return '—';
    if (minutes < 60) return `${Math.trunc(minutes)}m`;
    const hours = minutes / 60;
    return Number.isInteger(hours) ? `${hours}h` : `${hours.toFixed(1)}h`;
  }
  const hours = parseNumber(form.hoursText);
  if (hours === undefined || hours === 0) return '—';
  if (hours < 1) return `${Math.round(hours * 60)}m`;
  // String() gives the shortest decimal that reads back as the same number: 2.25 stays 2.25.
  return `${String(hours)}h`;
}

/** What the time field keeps of a typed text: its start while it is digits with at most one point. */
export function decimalInput(text: string): string {
  return /^\d*\.?\d*/.exec(text)?.[0] ?? '';
}

/** What a digits-only field keeps of a typed text. */
export function digitsInput(text: string): string {
  return text.replace(/\D/g, '');
}

/** "custom_" and the name in lower case with every space an underscore: Deep Work gives custom_deep_work. */
export function customCategoryId(name: string): string {
  return `custom_${name.toLowerCase().replaceAll(' ', '_')}`;
}

/**
 * The goal a save stores under `id`. Only the current type's target is set; the fields the form
 * does not show come from `stored`, the goal as stored now (absent for a new goal).
 */
export function buildGoal(form: GoalForm, id: string, stored: GoalEntity | undefined): GoalEntity {
  const custom = form.nameMode === 'custom';
  const customName = form.customName.trim();
  return new GoalEntity({
    id,
    categoryId: custom ? customCategoryId(customName) : form.selectedCategoryId,
    categoryName: custom ? customName : form.categoryName,
    categoryColor: custom ? customColor : form.categoryColor,
    categoryIcon: form.icon,
    type: form.type,
    period: form.period,
    archived: false,
    targetHours: form.type === 'time' ? _targetHours(form) : undefined,
    targetSessions: form.type === 'sessions' ? (parseInteger(form.sessionsText) ?? 20) : undefined,
    unitName: form.type === 'count' ? form.unitText.trim() : undefined,
    targetCount: form.type === 'count' ? (parseInteger(form.targetCountText) ?? 100) : undefined,
    reminderEnabled: form.reminderEnabled,
    reminderTime: stored?.reminderTime,
    quickAdds: stored?.quickAdds,
    customStart: stored?.customStart,
    customEnd: stored?.customEnd,
    reservedAmount: stored?.reservedAmount,
    reservedNumber: stored?.reservedNumber,
  });
}
