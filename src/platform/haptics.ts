// Light and medium pulses; silently nothing where the device has no vibration motor.
export interface HapticsPort {
  light(): Promise<void>;
  medium(): Promise<void>;
}
