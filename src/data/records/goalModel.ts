import { GoalEntity, parseGoalPeriod, parseGoalType } from '@/domain/entities';
import {
  type BodyReader,
  type BodyWriter,
  type RecordType,
  Real,
  type StoredValue,
  TypedList,
} from '@/storage';

import { fromEpochMs, toEpochMs } from './epochMs';
import { storedKind } from './storedKind';

export interface GoalModelFields {
  id: string;
  categoryId: string;
  categoryName: string;
  categoryColor: string;
  categoryIcon: string;
  /** A `GoalType` member name; checked only by `toEntity`. */
  type: string;
  /** A `GoalPeriod` member name; checked only by `toEntity`. */
  period: string;
  archived: boolean;
  targetHours?: number;
  reservedAmount?: number;
  targetSessions?: number;
  unitName?: string;
  targetCount?: number;
  reservedNumber?: number;
  quickAdds?: readonly number[];
  /** Milliseconds since the epoch. */
  customStart?: number;
  /** Milliseconds since the epoch. */
  customEnd?: number;
  reminderEnabled?: boolean;
  reminderTime?: string;
}

/** The stored form of a `GoalEntity`: enumerations as member names, custom dates as epoch milliseconds. */
export class GoalModel implements GoalModelFields {
  id: string;
  categoryId: string;
  categoryName: string;
  categoryColor: string;
  categoryIcon: string;
  type: string;
  period: string;
  archived: boolean;
  targetHours?: number;
  reservedAmount?: number;
  targetSessions?: number;
  unitName?: string;
  targetCount?: number;
  reservedNumber?: number;
  quickAdds?: number[];
  customStart?: number;
  customEnd?: number;
  reminderEnabled?: boolean;
  reminderTime?: string;

  constructor(fields: GoalModelFields) {
    this.id = fields.id;
    this.categoryId = fields.categoryId;
    this.categoryName = fields.categoryName;
    this.categoryColor = fields.categoryColor;
    this.categoryIcon = fields.categoryIcon;
    this.type = fields.type;
    this.period = fields.period;
    this.archived = fields.archived;
    this.targetHours = fields.targetHours;
    this.reservedAmount = fields.reservedAmount;
    this.targetSessions = fields.targetSessions;
    this.unitName = fields.unitName;
    this.targetCount = fields.targetCount;
    this.reservedNumber = fields.reservedNumber;
    this.quickAdds = fields.quickAdds === undefined ? undefined : [...fields.quickAdds];
    this.customStart = fields.customStart;
    this.customEnd = fields.customEnd;
    this.reminderEnabled = fields.reminderEnabled;
    this.reminderTime = fields.reminderTime;
  }

  static fromEntity(entity: GoalEntity): GoalModel {
    return new GoalModel({
      ...entity,
      customStart: entity.customStart === undefined ? undefined : toEpochMs(entity.customStart),
      customEnd: entity.customEnd === undefined ? undefined : toEpochMs(entity.customEnd),
    });
  }

  /** Fails when `type` or `period` names no member. */
  toEntity(): GoalEntity {
    return new GoalEntity({
      ...this,
      type: parseGoalType(this.type),
      period: parseGoalPeriod(this.period),
      customStart: this.customStart === undefined ? undefined : fromEpochMs(this.customStart),
      customEnd: this.customEnd === undefined ? undefined : fromEpochMs(this.customEnd),
    });
  }

  /** A separate copy, for changing a stored goal without touching the value the store holds. */
  clone(): GoalModel {
    return new GoalModel(this);
  }
}

const name = 'GoalModel';

type FieldKind = 'text' | 'bool' | 'int' | 'real' | 'intList';

// Field numbers are the positions in this table. The body is a field-count byte, then per field its
// number byte and a tagged value; readers skip numbers they do not know, so fields can be added.
const goalFields: readonly {
  key: keyof GoalModelFields;
  kind: FieldKind;
  required: boolean;
}[] = [
  { key: 'id', kind: 'text', required: true },
  { key: 'categoryId', kind: 'text', required: true },
  { key: 'categoryName', kind: 'text', required: true },
  { key: 'categoryColor', kind: 'text', required: true },
  { key: 'categoryIcon', kind: 'text', required: true },
  { key: 'type', kind: 'text', required: true },
  { key: 'period', kind: 'text', required: true },
  { key: 'archived', kind: 'bool', required: true },
  { key: 'targetHours', kind: 'real', required: false },
  { key: 'reservedAmount', kind: 'real', required: false },
  { key: 'targetSessions', kind: 'int', required: false },
  { key: 'unitName', kind: 'text', required: false },
  { key: 'targetCount', kind: 'int', required: false },
  { key: 'reservedNumber', kind: 'int', required: false },
  { key: 'quickAdds', kind: 'intList', required: false },
  { key: 'customStart', kind: 'int', required: false },
  { key: 'customEnd', kind: 'int', required: false },
  { key: 'reminderEnabled', kind: 'bool', required: false },
  { key: 'reminderTime', kind: 'text', required: false },
];

const kindNames: Record<FieldKind, string> = {
  text: 'text',
  bool: 'a truth value',
  int: 'an integer',
  real: 'a number',
  intList: 'a list of integers',
};

function isKind(value: StoredValue, kind: FieldKind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'real':
      return typeof value === 'number';
    case 'intList':
      return (
        Array.isArray(value) &&
        value.every((item) => typeof item === 'number' && Number.isInteger(item))
      );
  }
}

// Integers go out with tag 1, so a non-integer would be written as a real that the reader then
// refuses, and the whole store would no longer open: refuse it here instead.
function tagged(value: unknown, kind: FieldKind, key: string): StoredValue {
  if (value === undefined) return null;
  switch (kind) {
    case 'real':
      return new Real(value as number);
    case 'int':
      if (!Number.isInteger(value))
        throw new RangeError(`${name}.${key} must be an integer, got ${String(value)}`);
      return value as number;
    case 'intList': {
      const items = value as readonly number[];
      const bad = items.find((item) => !Number.isInteger(item));
      if (bad !== undefined) throw new RangeError(`${name}.${key} must hold integers, got ${bad}`);
      return new TypedList('int', items);
    }
    default:
      return value as StoredValue;
  }
}

export const goalRecordType: RecordType<GoalModel> = {
  typeId: 1,
  name,
  is: (value): value is GoalModel => value instanceof GoalModel,
  write(out: BodyWriter, goal: GoalModel) {
    // Every field every time, absent ones as null.
    out.byte(goalFields.length);
    goalFields.forEach(({ key, kind }, number) => {
      out.byte(number);
      out.value(tagged(goal[key], kind, key));
    });
  },
  read(input: BodyReader) {
    const count = input.byte();
    const values = new Map<number, StoredValue>();
    // A later pair with the same number wins.
    for (let i = 0; i < count; i++) {
      const number = input.byte();
      values.set(number, input.value());
    }
    const fields: Record<string, unknown> = {};
    goalFields.forEach(({ key, kind, required }, number) => {
      const value = values.get(number);
      if (value === undefined && required)
        input.fail(`${name} field ${number} (${key}) is missing`);
      if (value === undefined || (value === null && !required)) return;
      if (!isKind(value, kind)) {
        input.fail(
          `${name} field ${number} (${key}) must be ${kindNames[kind]}, found ${storedKind(value)}`,
        );
      }
      fields[key] = value;
    });
    return new GoalModel(fields as unknown as GoalModelFields);
  },
};
