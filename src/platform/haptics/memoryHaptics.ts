import type { HapticsPort } from '@/platform/haptics';

/** Records every pulse, in order, so tests can assert which were given. */
export class MemoryHaptics implements HapticsPort {
  readonly pulses: ('light' | 'medium')[] = [];

  async light(): Promise<void> {
    this.pulses.push('light');
  }

  async medium(): Promise<void> {
    this.pulses.push('medium');
  }
}
