import { PRAYERS, type PrayerId } from '../constant';
import type { TimetableDay } from '../data/timetable';
import type { PrayerFilter } from '../filter/prayer.filter';
import type { Formats } from '../i18n/format';
import type { Hijri } from '../svc/hijri.svc';
import type { CongregationTimes } from '../svc/congregation.svc';
import { isJamaahPrayer } from '../data/congregation';
import { ordinalOf } from '../i18n/languages';
import { prayerNameOf, type Say } from '../i18n/say';
import { localDayKey, type NextPrayer, type PrayerMark, type PrayerTimes } from '../svc/prayertimes.svc';
import { relativePhrase, spanOf } from './phrases';

// What the Today screen shows at an instant, as plain texts. The Vue screen
// and the early first screen both draw from this, so they cannot disagree.

/** Today's lines of times: one a prayer. */
export const TIME_LINES = PRAYERS.length;

interface TimeLine {
  /** The prayer, which its line's test id and early-screen marker carry ("time-fajr"). */
  id: PrayerId;
  /** The prayer's name as the language writes it. */
  label: string;
  value: string;
  next: boolean;
  /** Where the mosque has one for the prayer: "Jama'ah 1:30 pm" (empty on a Friday's Duhr, whose Jumu'ahs are below); else absent. */
  jamaah?: string;
  /** Duhr's line where the mosque holds Jumu'ahs: on Fridays each one's khutbah and jama'ah, a line apiece; else empty. */
  jumuah?: string;
}

export interface TodayView {
  title: string;
  /** Today's Hijri date, the next one from Maghrib; empty where the platform has no such calendar. */
  hijri: string;
  nextName: string;
  nextLine: string;
  prevLine: string;
  times: TimeLine[];
  /** In Ramadan, the day of the fast ahead or under way ("Ramadan day 12"); empty outside it. */
  ramadanDay: string;
  /** That fast's "Suhoor ends 4:12 am" (its Fajr) and "Iftar 7:48 pm" (its Maghrib); from Maghrib to midnight "… tomorrow …". */
  suhoor: string;
  iftar: string;
  /** Which of the two comes next ('suhoor' or 'iftar', empty outside Ramadan), and how soon: "Iftar is in 2 hours". */
  ramadanNext: string;
  countdown: string;
  /** Between a prayer's start and its jama'ah (or a Friday's Jumu'ah): "Jama'ah in 12 minutes (1:30 pm)"; else empty. */
  jamaahNext: string;
  /** On an Eid's day, and from Maghrib the evening before: its prayers' times and place, a line an Eid; else empty. */
  eid: string;
}

const NOT_RAMADAN = { ramadanDay: '', suhoor: '', iftar: '', ramadanNext: '', countdown: '' } as const;

export interface TodayState { day: TimetableDay; marks: NextPrayer; view: TodayView }

export interface TodayViewDeps {
  prayerTimes: Pick<PrayerTimes, 'getByDate' | 'getNextPrayer' | 'asrOf' | 'timeToDate'>;
  prayer: PrayerFilter;
  hijri: Pick<Hijri, 'todayLine' | 'ramadanDayOf'>;
  say: Say;
  formats: Pick<Formats, 'language' | 'longDate' | 'clock' | 'tableTime' | 'number'>;
  /** The mosque's times; a city without them shows none. */
  congregation?: CongregationTimes;
}

/** A place's name as the mosque wrote it, kept whole in a line of another direction (a Latin name in Urdu). */
const isolated = (place: string | undefined) => (place ? `\u2068${place}\u2069` : '');

/** Returns the function that computes the screen's texts; titles and clock times are formatted again only when they change. */
export function createTodayView({ prayerTimes, prayer, hijri, say, formats, congregation }: TodayViewDeps): (now: Date) => TodayState {
  const mosquePrayers = new Set<string>(congregation?.prayers ?? []);
  /** Clock texts by instant, for the zone's offset they were written in: the same instant reads otherwise in another zone. */
  const clockTimes = new Map<number, string>();
  let clockOffset = Number.NaN;
  const names = new Map<PrayerId, string>(PRAYERS.map(({ id }) => [id, prayerNameOf(id, say)]));
  const nameOf = (prayer: PrayerId | null) => (prayer === null ? '' : names.get(prayer)!);
  let titleDay = -1;
  let title = '';
  // The six lines change with the day (a new date, a new zone), the Asr chosen or the next prayer only.
  let timeLines: { day: TimetableDay; asr: string; nextToday: PrayerId | null; times: TimeLine[] } | undefined;

  const clockTimeOf = (date: Date) => {
    const ms = date.getTime();
    const offset = date.getTimezoneOffset();
    if (offset !== clockOffset) {
      clockTimes.clear();
      clockOffset = offset;
    }
    let text = clockTimes.get(ms);
    if (text === undefined) {
      if (clockTimes.size > 16) clockTimes.clear();
      clockTimes.set(ms, (text = formats.clock(date)));
    }
    return text;
  };
  // Each line is written again only when its prayer or phrase has changed.
  type Line = { prayer: PrayerId | null | undefined; span: string; at: number; text: string };
  const lines: Record<'is' | 'was', Line> = {
    is: { prayer: undefined, span: '', at: Number.NaN, text: '' }, was: { prayer: undefined, span: '', at: Number.NaN, text: '' },
  };
  const markLine = (mark: PrayerMark, verb: 'is' | 'was', now: Date) => {
    const last = lines[verb];
    const at = mark.date.getTime();
    // The phrase changes only with its unit, its count or the side of now it is on.
    const { unit, count } = spanOf(at - now.getTime());
    const span = (at > now.getTime() ? '+' : '-') + unit + count;
    if (last.prayer !== mark.prayer || last.span !== span || last.at !== at) {
      last.prayer = mark.prayer;
      last.span = span;
      last.at = at;
      last.text = say(verb === 'is' ? 'today.next' : 'today.prev', {
        name: nameOf(mark.prayer), fromNow: relativePhrase(at - now.getTime(), say, formats), time: clockTimeOf(mark.date),
      });
    }
    return last.text;
  };

  /**
   * The fast the Ramadan lines speak of. A civil day's fast runs from its Fajr to its Maghrib; from
   * Maghrib on, as the Hijri line turns, the fast ahead is the next civil day's, so a user eating
   * suhoor after midnight or breaking the fast sees the same day's lines throughout.
   */
  function fastOf(now: Date, today: TimetableDay) {
    const maghrib = today.maghrib !== null ? prayerTimes.timeToDate(now, today.maghrib) : null;
    const evening = maghrib !== null && now >= maghrib;
    const date = evening ? new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1) : now;
    const n = hijri.ramadanDayOf(date);
    if (n === null) return null;
    const fast = evening ? prayerTimes.getByDate(date) : today;
    if (fast.fajr === null || fast.maghrib === null) return null;
    const tomorrow = evening ? 'Tomorrow' : '';
    const suhoor = prayerTimes.timeToDate(date, fast.fajr);
    const iftar = prayerTimes.timeToDate(date, fast.maghrib);
    return {
      suhoor,
      iftar,
      texts: {
        ramadanDay: say('today.ramadanDay', { n: ordinalOf(formats.language, formats.number(n), n) }),
        // Until midnight the list below is today's: the card says its times are tomorrow's.
        suhoor: say(`today.suhoor${tomorrow}`, { time: clockTimeOf(suhoor) }),
        iftar: say(`today.iftar${tomorrow}`, { time: clockTimeOf(iftar) }),
      },
    };
  }

  // The fast changes only when the Hijri line does (at Maghrib, at midnight, with the adjustment) or
  // with the zone's offset; between those, a tick writes the countdown again only when its phrase changes.
  type RamadanLines = Pick<TodayView, keyof typeof NOT_RAMADAN>;
  let kept: { key: string; fast: ReturnType<typeof fastOf>; phrase: string; lines: RamadanLines } | undefined;
  function ramadanLines(now: Date, today: TimetableDay, hijriLine: string): RamadanLines {
    const key = `${hijriLine}|${now.getTimezoneOffset()}|${localDayKey(now)}`;
    if (kept?.key !== key) kept = { key, fast: fastOf(now, today), phrase: '', lines: NOT_RAMADAN };
    const { fast } = kept;
    if (fast === null) return NOT_RAMADAN;
    const next = now < fast.suhoor ? 'suhoor' : 'iftar';
    const phrase = next + relativePhrase((next === 'suhoor' ? fast.suhoor : fast.iftar).getTime() - now.getTime(), say, formats);
    if (phrase !== kept.phrase) {
      kept.phrase = phrase;
      const countdown = say(next === 'suhoor' ? 'today.suhoorIn' : 'today.iftarIn', { fromNow: phrase.slice(next.length) });
      kept.lines = { ...fast.texts, ramadanNext: next, countdown };
    }
    return kept.lines;
  }

  const jamaahText = (at: Date | undefined) => (at ? say('mosque.jamaah', { time: clockTimeOf(at) }) : '');

  /** The jama'ah still to come of the prayer whose time has begun; on a Friday, Duhr's is the next Jumu'ah's. */
  function jamaahNextLine(prev: PrayerMark, now: Date): string {
    const of = prev.prayer !== null && isJamaahPrayer(prev.prayer) ? prev.prayer : undefined;
    if (!congregation || !of || now < prev.date) return '';
    let at: Date | undefined;
    let key = 'mosque.jamaahIn';
    const jumuah = of === 'duhr' ? congregation.jumuahOn(prev.date).find((j) => j.jamaah > now) : undefined;
    if (jumuah) [at, key] = [jumuah.jamaah, 'mosque.jumuahIn'];
    else if (of === 'duhr' && congregation.jumuahOn(prev.date).length > 0) return '';
    else if (mosquePrayers.has(of)) at = congregation.jamaahOn(prev.date)[of];
    if (!at || at <= now) return '';
    return say(key, { fromNow: relativePhrase(at.getTime() - now.getTime(), say, formats), time: clockTimeOf(at) });
  }

  // The Eid lines change at midnight and at Maghrib only.
  let eidKept = { key: '', text: '' };
  function eidLines(now: Date, day: TimetableDay): string {
    if (!congregation) return '';
    const evening = day.maghrib !== null && now >= prayerTimes.timeToDate(now, day.maghrib);
    const key = `${localDayKey(now)}|${evening}|${now.getTimezoneOffset()}`;
    if (eidKept.key === key) return eidKept.text;
    const text = congregation.eidAround(now).map((e) => {
      const line = say(localDayKey(e.day) === localDayKey(now) ? 'mosque.eidToday' : 'mosque.eidTomorrow', {
        eid: say(e.eid === 'fitr' ? 'mosque.eidFitr' : 'mosque.eidAdha'), times: e.times.map(clockTimeOf).join(say('mosque.separator')),
      });
      return e.place ? say('mosque.place', { line, place: isolated(e.place) }) : line;
    }).join('\n');
    eidKept = { key, text };
    return text;
  }

  return (now) => {
    const day = prayerTimes.getByDate(now);
    const marks = prayerTimes.getNextPrayer(now);
    const date = localDayKey(now);
    if (date !== titleDay) {
      titleDay = date;
      title = formats.longDate(now);
    }
    // After Isha the next prayer is tomorrow's Fajr, which is not in today's list.
    const nextToday = localDayKey(marks.next.date) === date ? marks.next.prayer : null;
    const asr = prayerTimes.asrOf(day);
    const hijriLine = hijri.todayLine(now);
    if (timeLines?.day !== day || timeLines.asr !== asr || timeLines.nextToday !== nextToday) {
      const jamaah = congregation && mosquePrayers.size > 0 ? congregation.jamaahOn(now) : {};
      const jumuahs = congregation?.hasJumuah ? congregation.jumuahOn(now) : [];
      const times = PRAYERS.map(({ id }): TimeLine => {
        const at = prayer(day, id);
        const line: TimeLine = { id, label: names.get(id)!, value: at === undefined ? '' : formats.tableTime(at), next: id === nextToday };
        const friday = id === 'duhr' && jumuahs.length > 0;
        if (isJamaahPrayer(id) && mosquePrayers.has(id)) line.jamaah = friday ? '' : jamaahText(jamaah[id]);
        if (id === 'duhr' && congregation?.hasJumuah) line.jumuah = jumuahs.map((j) => say(j.place ? 'mosque.jumuahAt' : 'mosque.jumuahTimes', {
          khutbah: clockTimeOf(j.khutbah), jamaah: clockTimeOf(j.jamaah), place: isolated(j.place),
        })).join('\n');
        if (friday) line.label = say('mosque.jumuah');
        return line;
      });
      timeLines = { day, asr, nextToday, times };
    }
    return {
      day,
      marks,
      view: {
        title,
        hijri: hijriLine,
        nextName: nameOf(marks.next.prayer),
        nextLine: markLine(marks.next, 'is', now),
        prevLine: markLine(marks.prev, 'was', now),
        times: timeLines.times,
        ...ramadanLines(now, day, hijriLine),
        jamaahNext: jamaahNextLine(marks.prev, now),
        eid: eidLines(now, day),
      },
    };
  };
}
