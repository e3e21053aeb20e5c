// Keeping the screen on; silently nothing where the platform cannot (a browser without the
// Screen Wake Lock API).
export interface KeepAwakePort {
  activate(): Promise<void>;
  deactivate(): Promise<void>;
}
