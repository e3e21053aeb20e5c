import type { KeepAwakePort } from '@/platform/keepAwake';

/** Holds whether the screen is being kept on and counts the calls, for tests. */
export class MemoryKeepAwake implements KeepAwakePort {
  active = false;
  calls: ('activate' | 'deactivate')[] = [];

  async activate(): Promise<void> {
    this.calls.push('activate');
    this.active = true;
  }

  async deactivate(): Promise<void> {
    this.calls.push('deactivate');
    this.active = false;
  }
}
