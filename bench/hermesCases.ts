// The sizes of the store cases run inside Hermes and the times that run hands back, shared by the
// program Hermes runs and the parent that reads its output.

export const HERMES_RUNS = 7;
export const HERMES_OPEN_RECORDS = 100_000;
export const HERMES_PUTS = 10_000;

export interface HermesStorageTimes {
  openMs: number;
  readCrcMs: number;
  openAllMs: number;
  putMs: number;
  appendMs: number;
  burstMs: number;
  oneAppendMs: number;
  encodeAppendMs: number;
  firstListMs: number;
  laterListMs: number;
}
