import type { Formats } from '../i18n/format';
import type { Say } from '../i18n/say';

/** A span of time in dayjs's relative units; the count is what "minutes", "hours" and "days" show. */
type SpanUnit = 'seconds' | 'minute' | 'minutes' | 'hour' | 'hours' | 'day' | 'days';
export interface Span { unit: SpanUnit; count: number }

/**
 * The relative span of a millisecond difference with dayjs's thresholds and
 * rounding: dayjs builds several objects per phrase, too slow for two phrases
 * every second. Past a day and a half, whole days.
 */
export function spanOf(ms: number): Span {
  const seconds = Math.round(Math.abs(ms / 1000));
  if (seconds <= 44) return { unit: 'seconds', count: seconds };
  if (seconds <= 89) return { unit: 'minute', count: 1 };
  const minutes = Math.round(Math.abs(ms / 60_000));
  if (minutes <= 1) return { unit: 'minute', count: 1 };
  if (minutes <= 44) return { unit: 'minutes', count: minutes };
  if (minutes <= 89) return { unit: 'hour', count: 1 };
  const hours = Math.round(Math.abs(ms / 3_600_000));
  if (hours <= 1) return { unit: 'hour', count: 1 };
  if (hours <= 21) return { unit: 'hours', count: hours };
  if (hours <= 35) return { unit: 'day', count: 1 };
  return wholeDays(Math.abs(ms / 86_400_000));
}

function wholeDays(days: number): Span {
  const count = Math.round(days);
  return count <= 1 ? { unit: 'day', count: 1 } : { unit: 'days', count };
}

/** "in an hour", "5 minutes ago": a span before or after now, in the language shown. */
export function relativePhrase(ms: number, say: Say, formats: Pick<Formats, 'number'>): string {
  const { unit, count } = spanOf(ms);
  const span = say('today.span.' + unit, { n: formats.number(count) }, count);
  return say(ms > 0 ? 'today.future' : 'today.past', { span });
}
