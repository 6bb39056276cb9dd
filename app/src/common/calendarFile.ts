/**
 * An iCalendar file (RFC 5545) of one examination that phone calendars import: the hours in
 * Asia/Shanghai (its own time-zone block, so a phone set to another zone shows the right moment),
 * the hospital and its address, the preparation, and an alarm at 20:00 the evening before, when the
 * fasting starts.
 */
export interface CalendarVisit {
  /** Unique per appointment and stable: importing the file again updates the event. */
  uid: string;
  /** YYYY-MM-DD. */
  day: string;
  title: string;
  hospital: string;
  address: string;
  /** Lines of the description (the preparation). */
  notes: string[];
}

const START = '080000';
const END = '110000';
/** 08:00 − 12 hours: 20:00 the evening before. */
const ALARM_BEFORE = '-PT12H';

/** Text values escape backslash, semicolon, comma and line breaks. */
function escaped(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');
}

/** Lines longer than 75 octets are folded: the rest goes on lines that start with a space. */
function folded(line: string): string[] {
  const parts: string[] = [];
  let part = '';
  let size = 0;
  for (const char of line) {
    const bytes = new TextEncoder().encode(char).length;
    if (size + bytes > (parts.length ? 74 : 75)) {
      parts.push(part);
      part = '';
      size = 0;
    }
    part += char;
    size += bytes;
  }
  return [...parts, part].map((text, index) => (index ? ` ${text}` : text));
}

const compact = (day: string) => day.replaceAll('-', '');

/** The file's text, lines ended by CRLF. `stamp` is when it was made. */
export function calendarFile(visit: CalendarVisit, stamp: Date): string {
  const day = compact(visit.day);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Torvessa//体检预约//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VTIMEZONE',
    'TZID:Asia/Shanghai',
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    'TZOFFSETFROM:+0800',
    'TZOFFSETTO:+0800',
    'TZNAME:CST',
    'END:STANDARD',
    'END:VTIMEZONE',
    'BEGIN:VEVENT',
    `UID:${visit.uid}`,
    `DTSTAMP:${stamp
      .toISOString()
      .replace(/[-:]/g, '')
      .replace(/\.\d{3}/, '')}`,
    `DTSTART;TZID=Asia/Shanghai:${day}T${START}`,
    `DTEND;TZID=Asia/Shanghai:${day}T${END}`,
    `SUMMARY:${escaped(visit.title)}`,
    `LOCATION:${escaped(`${visit.hospital} ${visit.address}`)}`,
    `DESCRIPTION:${escaped(visit.notes.join('\n'))}`,
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escaped(`明天${visit.title}，请按体检准备做好准备`)}`,
    `TRIGGER:${ALARM_BEFORE}`,
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return `${lines.flatMap(folded).join('\r\n')}\r\n`;
}
