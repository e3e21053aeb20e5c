import { parseColorText } from '@/domain/color';

/** One built-in category. `colorText` is the "#RRGGBB" form that sessions, goals and count entries store. */
export interface CategoryConstant {
  readonly id: string;
  readonly label: string;
  readonly color: number;
  readonly colorText: string;
  readonly emoji: string;
}

function category(id: string, label: string, colorText: string, emoji: string): CategoryConstant {
  return Object.freeze({ id, label, color: parseColorText(colorText), colorText, emoji });
}

// The order is the order in which categories are offered for choice.
export const categories: readonly CategoryConstant[] = Object.freeze([
  category('learning', 'Learning / Courses', '#7C6FFF', '\u{1F4DA}'),
  category('work', 'Work / Deep Work', '#F5A623', '\u{1F9E0}'),
  category('coding', 'Side Projects / Coding', '#3B9EFF', '\u{1F4BB}'),
  category('fitness', 'Fitness / Habits', '#FF6B6B', '\u{1F4AA}'),
  category('music', 'Creative \u2014 Music', '#4ECBA4', '\u{1F3B5}'),
  category('design', 'Creative \u2014 Design', '#4ECBA4', '\u{1F3A8}'),
  category('writing', 'Creative \u2014 Writing', '#4ECBA4', '\u270D\uFE0F'),
  category('video', 'Creative \u2014 Video', '#4ECBA4', '\u{1F3AC}'),
  category('language', 'Language Learning', '#7C6FFF', '\u{1F5E3}\uFE0F'),
  category('reading', 'Reading', '#7C6FFF', '\u{1F4D6}'),
  category('meditation', 'Meditation / Mindfulness', '#4ECBA4', '\u{1F9D8}'),
  category('business', 'Business / Entrepreneurship', '#F5A623', '\u{1F4C8}'),
  category('research', 'Research', '#3B9EFF', '\u{1F52C}'),
  category('personal_dev', 'Personal Development', '#4ECBA4', '\u{1F331}'),
  category('finance', 'Finance / Investing', '#F5A623', '\u{1F4B0}'),
]);

export function categoryById(id: string): CategoryConstant | undefined {
  return categories.find((c) => c.id === id);
}

/** The part of a label before the first " /", for tight spaces; a label without it is returned whole. */
export function shortLabel(label: string): string {
  const cut = label.indexOf(' /');
  return cut < 0 ? label : label.slice(0, cut);
}

// What a session timed without a goal carries, and what screens show when a category lacks a colour or icon.
export const noCategoryColor = '#7C6FFF';
export const noCategoryIcon = '\u23F1';
export const noCategoryName = 'Session';
