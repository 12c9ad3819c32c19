import { PRAYERS, type PrayerId } from '../constant/prayers';
import type { DisplayQuietMinutes } from '../constant/settings';
import type { TimetableDay } from '../data/timetable';
import type { Formats } from '../i18n/format';
import { ordinalOf } from '../i18n/languages';
import { prayerNameOf, type Say } from '../i18n/say';
import type { CongregationDay, CongregationOf } from '../svc/congregation';
import type { Hijri } from '../svc/hijri.svc';
import { localDayKey, type PrayerTimes } from '../svc/prayertimes.svc';

// What the prayer hall's display shows at an instant, as plain texts: the
// clock, the dates, the day's times with their jama'ah, the countdown to the
// next start or jama'ah, and the quiet minutes of a prayer in congregation.

export interface DisplayRow {
  id: PrayerId;
  name: string;
  start: string;
  /** Its jama'ah; empty where there is none. */
  jamaah: string;
  /** 'current': its time has come and not gone; 'next': the next prayer to begin. */
  mark: '' | 'current' | 'next';
  /** The mark for a screen reader: " (next prayer)", " (now)". */
  markText: string;
}

export interface DisplayExtra {
  id: 'ramadan' | 'suhoor' | 'iftar' | 'jumuah' | 'eid';
  text: string;
}

export interface DisplayView {
  /** The clock to the second, and apart from it the language's am or pm (empty in a 24-hour clock). */
  clock: string;
  period: string;
  date: string;
  hijri: string;
  /** "Today's Prayer Times", or tomorrow's once today's Isha has passed. */
  heading: string;
  rows: DisplayRow[];
  /** Whether the day shown has any jama'ah: without, the list has no such column. */
  hasJamaah: boolean;
  /** "Asr begins in" or "Asr jama'ah in", and how long: "1:05:09". */
  countdownLabel: string;
  countdown: string;
  /** From a jama'ah (a start where there is none) for that prayer's quiet minutes. */
  quiet: boolean;
  extras: DisplayExtra[];
  /** After Isha and before Fajr. */
  night: boolean;
}

export interface DisplayState {
  view: DisplayView;
  /** From a few minutes before a prayer begins to the end of its quiet minutes: not the moment for a reload. */
  busy: boolean;
}

export interface DisplayTexts {
  say: Say;
  formats: Pick<Formats, 'language' | 'longDate' | 'clock' | 'tableTime' | 'number'>;
  hijri: Pick<Hijri, 'todayLine' | 'ramadanDayOf'>;
  /** The clock to the second in the language, as its parts. */
  clockParts(date: Date): { clock: string; period: string };
  /** A whole number of at least `width` digits, in the language's digits. */
  digits(value: number, width: number): string;
}

export interface DisplayViewDeps {
  prayerTimes: Pick<PrayerTimes, 'getByDate' | 'asrOf' | 'timeToDate'>;
  congregation: CongregationOf;
  quietMinutes(): DisplayQuietMinutes;
}

/** How long before a prayer begins the display counts as busy. */
const BUSY_BEFORE_MS = 5 * 60_000;
const MINUTE = 60_000;

const FRIDAY = 5;

interface DayPrayer {
  id: PrayerId;
  start: Date | null;
  jamaah: Date | null;
  /** Jumu'ah in place of Duhr's jama'ah. */
  jumuah: boolean;
  /** Its jama'ahs in order: one, none, or each Jumu'ah where a mosque holds more than one. */
  jamaahs: readonly Date[];
  /** Its quiet minutes, from each jama'ah (its start where there is none). */
  quiet: readonly { from: Date; until: Date }[];
}

interface Day {
  date: Date;
  times: TimetableDay;
  congregation: CongregationDay;
  prayers: DayPrayer[];
}

const dayAfter = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);

/** Returns the function that works out the display at an instant; a day's times are worked out once a day. */
export function createDisplayView({ prayerTimes, congregation, quietMinutes }: DisplayViewDeps): (now: Date, texts: DisplayTexts, night: boolean) => DisplayState {
  const days = new Map<string, Day>();

  function dayOf(date: Date): Day {
    const quiet = quietMinutes();
    const times = prayerTimes.getByDate(date);
    const key = `${localDayKey(date)}|${date.getTimezoneOffset()}|${prayerTimes.asrOf(times)}|${JSON.stringify(quiet)}`;
    let day = days.get(key);
    if (day) return day;
    if (days.size > 4) days.clear();
    const local = new Date(date.getFullYear(), date.getMonth(), date.getDate());
    const held = congregation(local);
    const friday = local.getDay() === FRIDAY;
    const prayers = PRAYERS.map((prayer): DayPrayer => {
      const column = prayer.id === 'asr' ? prayerTimes.asrOf(times) : prayer.column;
      const text = times[column];
      const start = text === null ? null : prayerTimes.timeToDate(local, text);
      const jumuah = friday && prayer.id === 'duhr' && held.jumuah.length > 0;
      const own = prayer.sunrise ? undefined : held.jamaah[prayer.id];
      const jamaahs = prayer.sunrise ? [] : jumuah ? held.jumuah : own ? [own] : [];
      const minutes = prayer.sunrise ? 0 : (jumuah ? quiet.jumuah : quiet[prayer.id as keyof DisplayQuietMinutes]);
      const quietFroms = prayer.sunrise || minutes <= 0 ? [] : jamaahs.length > 0 ? jamaahs : start ? [start] : [];
      const windows = quietFroms.map((from) => ({ from, until: new Date(from.getTime() + minutes * MINUTE) }));
      return { id: prayer.id, start, jamaah: jamaahs[0] ?? null, jumuah, jamaahs, quiet: windows };
    });
    day = { date: local, times, congregation: held, prayers };
    days.set(key, day);
    return day;
  }

  const isha = (day: Day) => day.prayers.find((p) => p.id === 'isha')!;
  const fajr = (day: Day) => day.prayers.find((p) => p.id === 'fajr')!;
  /** When a prayer's time has gone by: its last quiet minutes' end, else its last jama'ah, else its start. */
  const passed = (p: DayPrayer) => p.quiet.at(-1)?.until ?? p.jamaahs.at(-1) ?? p.start;

  /** The next start or jama'ah after `now`, over today and tomorrow; Shuruq is no prayer to count down to. */
  function target(now: Date, today: Day, tomorrow: Day) {
    for (const day of [today, tomorrow]) {
      for (const p of day.prayers) {
        if (p.id === 'shuruq') continue;
        if (p.start && p.start > now) return { prayer: p, day, at: p.start, jamaah: false };
        const jamaah = p.jamaahs.find((at) => at > now);
        if (jamaah) return { prayer: p, day, at: jamaah, jamaah: true };
      }
    }
    return null;
  }

  function countdownOf(ms: number, texts: DisplayTexts): string {
    const total = Math.max(0, Math.ceil(ms / 1000));
    const hours = Math.floor(total / 3600);
    const minutes = Math.floor((total % 3600) / 60);
    const seconds = total % 60;
    const tail = `${texts.digits(minutes, hours > 0 ? 2 : 1)}:${texts.digits(seconds, 2)}`;
    return hours > 0 ? `${texts.digits(hours, 1)}:${tail}` : tail;
  }

  /** A time as the timetable writes it ("05:16", 24-hour), in the language's digits: the list's own form. */
  const tableTime = (date: Date | null, texts: DisplayTexts) => (date ? texts.formats.tableTime(date.getHours() * 60 + date.getMinutes()) : '');

  function extrasOf(day: Day, texts: DisplayTexts): DisplayExtra[] {
    const { say, formats, hijri } = texts;
    const extras: DisplayExtra[] = [];
    const ramadan = hijri.ramadanDayOf(day.date);
    const start = (id: PrayerId) => day.prayers.find((p) => p.id === id)?.start ?? null;
    const suhoor = start('fajr');
    const iftar = start('maghrib');
    if (ramadan !== null && suhoor && iftar) {
      extras.push({ id: 'ramadan', text: say('today.ramadanDay', { n: ordinalOf(formats.language, formats.number(ramadan), ramadan) }) });
      extras.push({ id: 'suhoor', text: say('today.suhoor', { time: formats.clock(suhoor) }) });
      extras.push({ id: 'iftar', text: say('today.iftar', { time: formats.clock(iftar) }) });
    }
    const list = (times: readonly Date[]) => times.map((time) => tableTime(time, texts)).join(' · ');
    if (day.congregation.jumuah.length > 0) {
      extras.push({ id: 'jumuah', text: say('display.jumuahAt', { times: list(day.congregation.jumuah) }) });
    }
    const { eid } = day.congregation;
    if (eid && eid.times.length > 0) extras.push({ id: 'eid', text: say(`display.eid.${eid.name}`, { times: list(eid.times) }) });
    return extras;
  }

  let kept: { key: string; texts: DisplayTexts; day: Day; rows: DisplayRow[]; extras: DisplayExtra[]; heading: string } | undefined;
  // The date's line: written again only on another day (or in another zone).
  let dated: { key: string; texts: DisplayTexts; date: string } | undefined;

  return (now, texts, nightMode) => {
    const { say, formats, hijri } = texts;
    const dateKey = `${localDayKey(now)}|${now.getTimezoneOffset()}`;
    if (dated?.key !== dateKey || dated.texts !== texts) dated = { key: dateKey, texts, date: formats.longDate(now) };
    const today = dayOf(now);
    const tomorrow = dayOf(dayAfter(now));
    const ishaPassed = passed(isha(today));
    const shownTomorrow = ishaPassed !== null && now >= ishaPassed;
    const shown = shownTomorrow ? tomorrow : today;
    const next = target(now, today, tomorrow);

    // The prayer whose time it is: the last begun today, until Shuruq ends Fajr's time.
    let current: PrayerId | null = null;
    if (!shownTomorrow) {
      for (const p of today.prayers) if (p.start && p.start <= now) current = p.id === 'shuruq' ? null : p.id;
    }
    const nextId = shown.prayers.find((p) => p.id !== 'shuruq' && p.start !== null && p.start > now)?.id ?? null;

    const quietPrayer = today.prayers.find((p) => p.quiet.some(({ from, until }) => now >= from && now < until));
    const busy = quietPrayer !== undefined || today.prayers.concat(tomorrow.prayers).some((p) =>
      p.id !== 'shuruq' && p.start !== null && now >= new Date(p.start.getTime() - BUSY_BEFORE_MS) && now < (passed(p) ?? p.start));

    // The list, its heading and the day's lines change with the day shown and its marks only: worked out again
    // then, and the same arrays handed out in between, so a tick costs the clock and the countdown alone.
    const key = `${localDayKey(shown.date)}|${shown.date.getTimezoneOffset()}|${current}|${nextId}|${shownTomorrow}`;
    if (kept?.key !== key || kept.texts !== texts || kept.day !== shown) {
      const rows = shown.prayers.map((p): DisplayRow => {
        const mark = p.id === current ? 'current' : p.id === nextId ? 'next' : '';
        return {
          id: p.id,
          name: prayerNameOf(p.id, say),
          start: tableTime(p.start, texts),
          jamaah: p.jumuah ? '' : tableTime(p.jamaah, texts),
          mark,
          markText: mark === '' ? '' : ' ' + say(mark === 'next' ? 'today.nextMark' : 'display.current'),
        };
      });
      kept = {
        key, texts, day: shown, rows, extras: extrasOf(shown, texts), heading: say(shownTomorrow ? 'display.tomorrow' : 'today.times'),
      };
    }
    const { rows, extras, heading } = kept;

    let countdownLabel = '';
    let countdown = '';
    if (next) {
      const name = prayerNameOf(next.prayer.id, say);
      const label = next.jamaah ? (next.prayer.jumuah ? 'display.untilJumuah' : 'display.untilJamaah') : 'display.untilStart';
      countdownLabel = say(label, { name });
      countdown = countdownOf(next.at.getTime() - now.getTime(), texts);
    }
    const { clock, period } = texts.clockParts(now);
    const fajrToday = fajr(today).start;
    const ishaToday = isha(today).start;
    const night = nightMode || (fajrToday !== null && now < fajrToday) || (ishaToday !== null && now >= ishaToday);
    return {
      busy,
      view: {
        clock,
        period,
        date: dated.date,
        hijri: hijri.todayLine(now),
        heading,
        rows,
        hasJamaah: rows.some((row) => row.jamaah !== ''),
        countdownLabel,
        countdown,
        quiet: quietPrayer !== undefined,
        extras,
        night,
      },
    };
  };
}
