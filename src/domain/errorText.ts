/** The message of a thrown value, for a line that tells the user why something failed. */
export function errorReason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
