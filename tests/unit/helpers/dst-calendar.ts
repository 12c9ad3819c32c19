import type { Zone } from './time';

// When each test zone keeps daylight-saving time, written out by hand so the
// tests do not ask the code under test. Each change is the local wall time at
// which the clocks move, as read just before they move.

interface YearChanges { forward: string; back: string }

export const DST_CHANGES: Record<Zone, Record<number, YearChanges> | null> = {
  'Europe/London': {
    2023: { forward: '2023-03-26 01:00', back: '2023-10-29 02:00' },
    2024: { forward: '2024-03-31 01:00', back: '2024-10-27 02:00' },
    2025: { forward: '2025-03-30 01:00', back: '2025-10-26 02:00' },
    2026: { forward: '2026-03-29 01:00', back: '2026-10-25 02:00' },
    2027: { forward: '2027-03-28 01:00', back: '2027-10-31 02:00' },
  },
  'America/New_York': {
    2023: { forward: '2023-03-12 02:00', back: '2023-11-05 02:00' },
    2024: { forward: '2024-03-10 02:00', back: '2024-11-03 02:00' },
    2025: { forward: '2025-03-09 02:00', back: '2025-11-02 02:00' },
    2026: { forward: '2026-03-08 02:00', back: '2026-11-01 02:00' },
    2027: { forward: '2027-03-14 02:00', back: '2027-11-07 02:00' },
  },
  // Southern hemisphere: DST from October to April.
  'Australia/Sydney': {
    2023: { forward: '2023-10-01 02:00', back: '2023-04-02 03:00' },
    2024: { forward: '2024-10-06 02:00', back: '2024-04-07 03:00' },
    2025: { forward: '2025-10-05 02:00', back: '2025-04-06 03:00' },
    2026: { forward: '2026-10-04 02:00', back: '2026-04-05 03:00' },
    2027: { forward: '2027-10-03 02:00', back: '2027-04-04 03:00' },
  },
  // A DST of 30 minutes: 02:00 becomes 02:30 in October, 01:30 in April.
  'Australia/Lord_Howe': {
    2023: { forward: '2023-10-01 02:00', back: '2023-04-02 02:00' },
    2024: { forward: '2024-10-06 02:00', back: '2024-04-07 02:00' },
    2025: { forward: '2025-10-05 02:00', back: '2025-04-06 02:00' },
    2026: { forward: '2026-10-04 02:00', back: '2026-04-05 02:00' },
    2027: { forward: '2027-10-03 02:00', back: '2027-04-04 02:00' },
  },
  'Asia/Karachi': null,
  UTC: null,
};

/** Whether the zone keeps DST at a local wall time "YYYY-MM-DD HH:mm" of 2023 to 2027. */
export function inDST(tz: Zone, wallTime: string): boolean {
  const changes = DST_CHANGES[tz];
  if (!changes) return false;
  const year = Number(wallTime.slice(0, 4));
  const { forward, back } = changes[year] ?? {};
  if (!forward || !back) throw new Error(`no DST dates for ${tz} in ${year}`);
  return forward < back ? forward <= wallTime && wallTime < back : wallTime < back || wallTime >= forward;
}
