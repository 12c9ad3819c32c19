// A small iCalendar (RFC 5545) writer: what a calendar of prayer times needs
// and no more. Events are instants in UTC, so no time-zone block is needed.

export interface CalendarEvent {
  /** Stable across exports, so a second import updates the event instead of adding it again. */
  uid: string;
  start: Date;
  summary: string;
}

export interface Calendar {
  /** Names the product that wrote the file: "-//org.example.app//Prayer Times//EN". */
  prodId: string;
  /** Shown by calendar apps that name an imported calendar. */
  name: string;
  /** When the file was made (DTSTAMP of every event). */
  stamp: Date;
  events: readonly CalendarEvent[];
}

const CRLF = '\r\n';
/** A content line's limit in octets, not counting its CRLF. */
const LINE_OCTETS = 75;

const utf8 = new TextEncoder();

/** A TEXT value: backslash, semicolon, comma and line breaks escaped. */
function escapeText(value: string): string {
  return value.replace(/[\\;,]/g, (c) => '\\' + c).replace(/\r\n|\r|\n/g, '\\n');
}

/** A DATE-TIME in UTC: 20260301T051200Z. */
function utcDateTime(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z').replace(/[-:]/g, '');
}

/**
 * One content line folded at 75 octets: each continuation begins with a space,
 * and no UTF-8 sequence is split between two lines.
 */
export function foldLine(line: string): string {
  if (utf8.encode(line).length <= LINE_OCTETS) return line;
  const out: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = utf8.encode(char).length;
    if (octets + size > LINE_OCTETS) {
      out.push(current);
      // The continuation's leading space counts towards its 75.
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  out.push(current);
  return out.join(CRLF);
}

export function writeCalendar({ prodId, name, stamp, events }: Calendar): string {
  const dtstamp = utcDateTime(stamp);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    // A TEXT value like the others: the app's name in it may carry a comma or a semicolon.
    `PRODID:${escapeText(prodId)}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(name)}`,
  ];
  for (const event of events) {
    lines.push(
      'BEGIN:VEVENT',
      `UID:${event.uid}`,
      `DTSTAMP:${dtstamp}`,
      // No end: a prayer time is an instant (RFC 5545 3.6.1), and it should not show the user as busy.
      `DTSTART:${utcDateTime(event.start)}`,
      `SUMMARY:${escapeText(event.summary)}`,
      'TRANSP:TRANSPARENT',
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join(CRLF) + CRLF;
}
