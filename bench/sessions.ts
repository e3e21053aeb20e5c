// Repeatable session records that look like a heavy user's: real category rows, UUID keys, short
// topics, mostly empty notes and one zone name.

import { CountLogModel } from '@/data/records/countLogModel';
import { SessionModel } from '@/data/records/sessionModel';
import { categories } from '@/domain/categories';
import { SessionEntity } from '@/domain/entities';

const dayMs = 86_400_000;

/** mulberry32: a small seeded generator, so every run builds the same files. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function uuid(random: () => number): string {
  const hex = Array.from({ length: 32 }, () => Math.floor(random() * 16).toString(16));
  hex[12] = '4';
  hex[16] = '89ab'[Math.floor(random() * 4)]!;
  const s = hex.join('');
  return `${s.slice(0, 8)}-${s.slice(8, 12)}-${s.slice(12, 16)}-${s.slice(16, 20)}-${s.slice(20)}`;
}

const topics = ['', '', 'Chapter 4', 'Refactoring', 'Scales', 'Sprint review', 'Flashcards'];
const notes = ['', '', '', 'Good focus until the phone rang.', 'Tired; stopped early.'];

/** `count` sessions, one every few hours going back from the end of 2026. */
export function makeSessions(count: number, seed = 1): SessionModel[] {
  const random = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  const out = new Array<SessionModel>(count);
  let end = Date.UTC(2026, 11, 31, 20);
  for (let i = 0; i < count; i++) {
    const category = pick(categories);
    const focus = random() < 0.5;
    const durationSeconds = 300 + Math.floor(random() * 7200);
    end -= 3_600_000 + Math.floor(random() * 20_000_000);
    out[i] = new SessionModel({
      id: uuid(random),
      categoryId: category.id,
      categoryName: category.label,
      categoryColor: category.colorText,
      categoryIcon: category.emoji,
      topic: pick(topics),
      notes: pick(notes),
      startTime: new Date(end - durationSeconds * 1000),
      endTime: new Date(end),
      durationSeconds,
      mode: focus ? 'focus' : 'stopwatch',
      focusBlocks: focus ? Math.floor(durationSeconds / 1500) : 0,
      timezone: 'Europe/Berlin',
    });
  }
  return out;
}

/** The same session with other notes, for a second frame of the same key. */
export function edited(session: SessionModel): SessionModel {
  return new SessionModel({ ...session, notes: `${session.notes} (edited)` });
}

/** `count` count entries of one count goal, a few each day going back from the end of 2026. */
export function makeCountLogs(count: number, seed = 1): CountLogModel[] {
  const random = seededRandom(seed);
  const category = categories[0]!;
  const goalId = uuid(random);
  const out = new Array<CountLogModel>(count);
  let at = Date.UTC(2026, 11, 31, 20);
  for (let i = 0; i < count; i++) {
    at -= 600_000 + Math.floor(random() * 20_000_000);
    out[i] = new CountLogModel({
      id: uuid(random),
      goalId,
      categoryId: category.id,
      categoryName: category.label,
      categoryColor: category.colorText,
      categoryIcon: category.emoji,
      unitName: 'push-ups',
      count: [10, 25, 50][Math.floor(random() * 3)]!,
      timestamp: new Date(at),
      timezone: 'Europe/Berlin',
    });
  }
  return out;
}

/**
 * `count` stopwatch sessions of random categories and lengths, started at random within the
 * `spanDays` before `now`, in the order they were made. `topic` is asked after the session's other
 * random draws, so a topic that draws one keeps the sequence of a given seed.
 */
export function spreadSessions(
  count: number,
  spanDays: number,
  now: number,
  random: () => number,
  naming: { readonly id: (i: number) => string; readonly topic: (i: number) => string },
): SessionEntity[] {
  return Array.from({ length: count }, (_, i) => {
    const category = categories[Math.floor(random() * categories.length)]!;
    const start = new Date(now - random() * spanDays * dayMs);
    const durationSeconds = 300 + Math.floor(random() * 5400);
    return new SessionEntity({
      id: naming.id(i),
      categoryId: category.id,
      categoryName: category.label,
      categoryColor: category.colorText,
      categoryIcon: category.emoji,
      topic: naming.topic(i),
      notes: '',
      startTime: start,
      endTime: new Date(start.getTime() + durationSeconds * 1000),
      durationSeconds,
      mode: 'stopwatch',
      focusBlocks: 0,
      timezone: 'Europe/Berlin',
    });
  });
}
