import { CountLogEntity, type CountLogEntityProps } from '@/domain/entities';
import type { BodyReader, BodyWriter, PositionalItem, RecordType } from '@/storage';

import { fromEpochMs, toEpochMs } from './epochMs';

// Passed only by the reader below, whose date is its own: every other caller's date is copied.
const FRESH_DATE: unique symbol = Symbol('fresh date');

/** The stored form of a `CountLogEntity`: the same fields, mutable. */
export class CountLogModel {
  id: string;
  goalId: string;
  categoryId: string;
  categoryName: string;
  categoryColor: string;
  categoryIcon: string;
  unitName: string;
  count: number;
  timestamp: Date;
  timezone: string;

  constructor(fields: CountLogEntityProps, date?: typeof FRESH_DATE) {
    this.id = fields.id;
    this.goalId = fields.goalId;
    this.categoryId = fields.categoryId;
    this.categoryName = fields.categoryName;
    this.categoryColor = fields.categoryColor;
    this.categoryIcon = fields.categoryIcon;
    this.unitName = fields.unitName;
    this.count = fields.count;
    this.timestamp = date === FRESH_DATE ? fields.timestamp : new Date(fields.timestamp.getTime());
    this.timezone = fields.timezone;
  }

  static fromEntity(entity: CountLogEntity): CountLogModel {
    return new CountLogModel(entity);
  }

  toEntity(): CountLogEntity {
    return new CountLogEntity(this);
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
    out.int(toEpochMs(c.timestamp));
    out.text(c.timezone);
  },
  read(input: BodyReader) {
    return new CountLogModel(
      {
        id: input.text(),
        goalId: input.text(),
        categoryId: input.text(),
        categoryName: input.text(),
        categoryColor: input.text(),
        categoryIcon: input.text(),
        unitName: input.text(),
        count: input.int(),
        timestamp: fromEpochMs(input.int()),
        timezone: input.text(),
      },
      FRESH_DATE,
    );
  },
  layout: [...Array<PositionalItem>(7).fill('text'), 'double', 'double', 'text'],
};
