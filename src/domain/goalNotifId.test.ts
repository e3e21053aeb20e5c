import { goalNotifId } from '@/domain/goalNotifId';

describe('goalNotifId', () => {
  // Pinned values: scheduled reminders are found again by recomputing the id, so any change of
  // the hash would orphan every reminder already on a device.
  it.each([
    ['', 5035],
    ['a', 7576],
    ['3f2b8c1e-9d4a-4e6b-8f7a-1c2d3e4f5a6b', 8902],
    ['00000000-0000-4000-8000-000000000000', 7655],
    ['custom_guitar', 3111],
    ['goal-ü-📚', 1905],
  ])('maps %j to %i', (goalId, expected) => {
    expect(goalNotifId(goalId)).toBe(expected);
  });

  it('stays within 500..9999 for many ids', () => {
    for (let i = 0; i < 5000; i++) {
      const id = goalNotifId(`goal-${i}-${(i * 7919).toString(16)}`);
      expect(id).toBeGreaterThanOrEqual(500);
      expect(id).toBeLessThanOrEqual(9999);
    }
  });
});
