import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTime);

/**
 * dayjs's English relative phrase for spans up to a day and a half, from the
 * millisecond difference with its own thresholds and rounding: dayjs builds
 * several objects per phrase, too slow for two phrases every second. Longer
 * spans, whose days depend on the calendar, are left to dayjs.
 */
function shortSpan(ms: number): string | undefined {
  const seconds = Math.round(Math.abs(ms / 1000));
  if (seconds <= 44) return 'a few seconds';
  if (seconds <= 89) return 'a minute';
  const minutes = Math.round(Math.abs(ms / 60_000));
  if (minutes <= 1) return 'a minute';
  if (minutes <= 44) return minutes + ' minutes';
  if (minutes <= 89) return 'an hour';
  const hours = Math.round(Math.abs(ms / 3_600_000));
  if (hours <= 1) return 'an hour';
  if (hours <= 21) return hours + ' hours';
  if (hours <= 35) return 'a day';
  return undefined;
}

/** A day as the reminder lines name it: "Tuesday 6 January". */
export const weekdayDate = (date: Date) => dayjs(date).format('dddd D MMMM');

/** How long ago or how soon `date` is from the clock's now: "in 2 hours", "25 minutes ago". */
export function fromNow(date: Date): string {
  const ms = date.getTime() - Date.now();
  const span = shortSpan(ms);
  if (span === undefined) return dayjs(date).fromNow();
  return ms > 0 ? 'in ' + span : span + ' ago';
}
