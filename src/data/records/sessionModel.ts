import { SessionEntity, type SessionEntityProps } from '@/domain/entities';
import type { BodyReader, BodyWriter, PositionalItem, RecordType } from '@/storage';

import { fromEpochMs, toEpochMs } from './epochMs';

// Passed only by the reader below, whose dates are its own: every other caller's dates are copied.
const FRESH_DATES: unique symbol = Symbol('fresh dates');

/** The stored form of a `SessionEntity`: the same fields, mutable. */
export class SessionModel {
  id: string;
  categoryId: string;
  categoryName: string;
  categoryColor: string;
  categoryIcon: string;
  topic: string;
  notes: string;
  startTime: Date;
  endTime: Date;
  durationSeconds: number;
  mode: string;
  focusBlocks: number;
  timezone: string;

  constructor(fields: SessionEntityProps, dates?: typeof FRESH_DATES) {
    this.id = fields.id;
    this.categoryId = fields.categoryId;
    this.categoryName = fields.categoryName;
    this.categoryColor = fields.categoryColor;
    this.categoryIcon = fields.categoryIcon;
    this.topic = fields.topic;
    this.notes = fields.notes;
    this.startTime =
      dates === FRESH_DATES ? fields.startTime : new Date(fields.startTime.getTime());
    this.endTime = dates === FRESH_DATES ? fields.endTime : new Date(fields.endTime.getTime());
    this.durationSeconds = fields.durationSeconds;
    this.mode = fields.mode;
    this.focusBlocks = fields.focusBlocks;
    this.timezone = fields.timezone;
  }

  static fromEntity(entity: SessionEntity): SessionModel {
    return new SessionModel(entity);
  }

  toEntity(): SessionEntity {
    return new SessionEntity(this);
  }
}

// Thirteen items in field order, no tags.
export const sessionRecordType: RecordType<SessionModel> = {
  typeId: 0,
  name: 'SessionModel',
  is: (value): value is SessionModel => value instanceof SessionModel,
  write(out: BodyWriter, s: SessionModel) {
    out.text(s.id);
    out.text(s.categoryId);
    out.text(s.categoryName);
    out.text(s.categoryColor);
    out.text(s.categoryIcon);
    out.text(s.topic);
    out.text(s.notes);
    out.int(toEpochMs(s.startTime));
    out.int(toEpochMs(s.endTime));
    out.int(s.durationSeconds);
    out.text(s.mode);
    out.int(s.focusBlocks);
    out.text(s.timezone);
  },
  read(input: BodyReader) {
    return new SessionModel(
      {
        id: input.text(),
        categoryId: input.text(),
        categoryName: input.text(),
        categoryColor: input.text(),
        categoryIcon: input.text(),
        topic: input.text(),
        notes: input.text(),
        startTime: fromEpochMs(input.int()),
        endTime: fromEpochMs(input.int()),
        durationSeconds: input.int(),
        mode: input.text(),
        focusBlocks: input.int(),
        timezone: input.text(),
      },
      FRESH_DATES,
    );
  },
  layout: [
    ...Array<PositionalItem>(7).fill('text'),
    'double',
    'double',
    'double',
    'text',
    'double',
    'text',
  ],
};
