import { SessionEntity, type SessionEntityProps } from '@/domain/entities';
import type { BodyReader, BodyWriter, PositionalItem, RecordType } from '@/storage';

import { storedEpochMs } from './epochMs';

/** The stored fields of a session, with its instants as milliseconds since the epoch. */
export interface StoredSessionFields extends Omit<SessionEntityProps, 'startTime' | 'endTime'> {
  startMs: number;
  endMs: number;
}

/**
 * The stored form of a `SessionEntity`: the same fields, mutable. Its instants are kept as
 * milliseconds, not dates: a store holds every record it has read, and a number costs a fraction
 * of a `Date`, so the entity made from the record holds the only dates of its instants.
 */
export class SessionModel {
  id: string;
  categoryId: string;
  categoryName: string;
  categoryColor: string;
  categoryIcon: string;
  topic: string;
  notes: string;
  /** Milliseconds since the epoch; checked to be a valid whole number when written. */
  startMs: number;
  endMs: number;
  durationSeconds: number;
  mode: string;
  focusBlocks: number;
  timezone: string;

  constructor(fields: SessionEntityProps | StoredSessionFields) {
    this.id = fields.id;
    this.categoryId = fields.categoryId;
    this.categoryName = fields.categoryName;
    this.categoryColor = fields.categoryColor;
    this.categoryIcon = fields.categoryIcon;
    this.topic = fields.topic;
    this.notes = fields.notes;
    if ('startMs' in fields) {
      this.startMs = fields.startMs;
      this.endMs = fields.endMs;
    } else {
      this.startMs = fields.startTime.getTime();
      this.endMs = fields.endTime.getTime();
    }
    this.durationSeconds = fields.durationSeconds;
    this.mode = fields.mode;
    this.focusBlocks = fields.focusBlocks;
    this.timezone = fields.timezone;
  }

  /** A new date each time: changing it leaves the record as it is. */
  get startTime(): Date {
    return new Date(this.startMs);
  }

  get endTime(): Date {
    return new Date(this.endMs);
  }

  static fromEntity(entity: SessionEntity): SessionModel {
    return new SessionModel(entity);
  }

  toEntity(): SessionEntity {
    // The model is the entity's props: its instants' getters make dates of the entity's own.
    return SessionEntity.withOwnDates(this);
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
    out.int(storedEpochMs(s.startMs));
    out.int(storedEpochMs(s.endMs));
    out.int(s.durationSeconds);
    out.text(s.mode);
    out.int(s.focusBlocks);
    out.text(s.timezone);
  },
  read(input: BodyReader) {
    return new SessionModel({
      id: input.text(),
      categoryId: input.text(),
      categoryName: input.text(),
      categoryColor: input.text(),
      categoryIcon: input.text(),
      topic: input.text(),
      notes: input.text(),
      startMs: input.int(),
      endMs: input.int(),
      durationSeconds: input.int(),
      mode: input.text(),
      focusBlocks: input.int(),
      timezone: input.text(),
    });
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
  instantItem: 7,
};
