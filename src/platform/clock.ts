// The one source of "now" and of the zone's names; tests pin them with fake timers and TZ.
export function now(): Date {
  return new Date(Date.now());
}

function shortZoneName(locale: string, at: Date): string | undefined {
  return new Intl.DateTimeFormat(locale, { timeZoneName: 'short' })
    .formatToParts(at)
    .find((part) => part.type === 'timeZoneName')?.value;
}

const offsetForm = /^(GMT|UTC)[+-−]/;

/**
 * The abbreviation the device reports for its zone at that instant: "CET" in Berlin in winter,
 * "CEST" in summer. British English names the European zones and American English the North
 * American ones; where neither has a name the offset form ("GMT+5:30") stands.
 */
export function timeZoneName(at: Date = now()): string {
  let fallback: string | undefined;
  for (const locale of ['en-GB', 'en-US']) {
    const name = shortZoneName(locale, at);
    if (name === undefined) continue;
    if (!offsetForm.test(name)) return name;
    fallback ??= name;
  }
  return fallback ?? 'GMT';
}

/** The device's IANA zone, e.g. "Europe/Berlin": what changes when the user travels. */
export function timeZoneId(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}
