// The one source of "now" and of the zone name; tests pin them with fake timers and TZ.
export function now(): Date {
  return new Date(Date.now());
}

/** The device's IANA zone name, e.g. "Europe/Berlin". */
export function timeZoneName(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}
