import { CountLogEntity, type CountLogEntityProps } from '@/domain/entities';
import type { BodyReader, BodyWriter, PositionalItem, RecordType } from '@/storage';

import { storedEpochMs } from './epochMs';

/** The stored fields of a count entry, with its instant as milliseconds since the epoch. */
export interface StoredCountLogFields extends Omit<CountLogEntityProps, 'timestamp'> {
  timestampMs: number;
}

/**
 * The stored form of a `CountLogEntity`: the same fields, mutable, with the instant kept as
 * milliseconds for the reason `SessionModel` gives.
 */
export class CountLogModel {
  id: string;
  goalId: string;
  categoryId: string;
  categoryName: string;
  categoryColor: string;
  categoryIcon: string;
  unitName: string;
  count: number;
  /** Milliseconds since the epoch; checked to be a valid whole number when written. */
  timestampMs: number;
  timezone: string;

  constructor(fields: CountLogEntityProps | StoredCountLogFields) {
    this.id = fields.id;
    this.goalId = fields.goalId;
    this.categoryId = fields.categoryId;
    this.categoryName = fields.categoryName;
    this.categoryColor = fields.categoryColor;
    this.categoryIcon = fields.categoryIcon;
    this.unitName = fields.unitName;
    this.count = fields.count;
    this.timestampMs = 'timestampMs' in fields ? fields.timestampMs : fields.timestamp.getTime();
    this.timezone = fields.timezone;
  }

  /** A new date each time: changing it leaves the record as it is. */
  get timestamp(): Date {
    return new Date(this.timestampMs);
  }

  static fromEntity(entity: CountLogEntity): CountLogModel {
    return new CountLogModel(entity);
  }

  toEntity(): CountLogEntity {
    // The model is the entity's props: its instant's getter makes a date of the entity's own.
    return CountLogEntity.withOwnDates(this);
  }
}

// Ten items in field order, no tags.
export const countLogRecordType: RecordType<CountLogModel> = {
  typeId: 3,
  name: 'CountLogModel',
  is: (value): value is CountLogModel => value instanceof CountLogModel,
  write(out: BodyWriter, c: CountLogModel) {
    out.text(c.id);
    out.text(c.goalId);
    out.text(c.categoryId);
    out.text(c.categoryName);
    out.text(c.categoryColor);
    out.text(c.categoryIcon);
    out.text(c.unitName);
    out.int(c.count);
    out.int(storedEpochMs(c.timestampMs));
    out.text(c.timezone);
  },
  read(input: BodyReader) {
    return new CountLogModel({
      id: input.text(),
      goalId: input.text(),
      categoryId: input.text(),
      categoryName: input.text(),
      categoryColor: input.text(),
      categoryIcon: input.text(),
      unitName: input.text(),
      count: input.int(),
      timestampMs: input.int(),
      timezone: input.text(),
    });
  },
  layout: [...Array<PositionalItem>(7).fill('text'), 'double', 'double', 'text'],
  instantItem: 8,
};
