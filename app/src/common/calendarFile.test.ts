/*
 * Builds a calendar file from a fixed visit and stamp and checks it at two levels: the raw text
 * for line ends and line length, and the unfolded lines for content, since a long text may be
 * split across several raw lines.
 */
import { describe, expect, it } from 'vitest';
import { calendarFile, type CalendarVisit } from './calendarFile';

const visit: CalendarVisit = {
  uid: 'sub-order-7@torvessa',
  day: '2027-01-09',
  title: '入职基础套餐',
  hospital: '杭州市第一人民医院体检中心',
  address: '解放路1号, 3楼',
  notes: ['体检前一天晚上：20:00后不再进食；不饮酒', '体检当天早晨：空腹抽血'],
};

/** The file's lines with folded ones joined again, as a reader unfolds them. */
const unfolded = (text: string) => text.replace(/\r\n /g, '').split('\r\n');

describe('the calendar file', () => {
  const text = calendarFile(visit, new Date('2027-01-02T03:04:05.678Z'));

  it('should end every line with CRLF and keep lines within 75 octets', () => {
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/\n|\r/);
    // Counted in UTF-8 bytes, not characters: each Chinese character here takes three, and the
    // leading space of a folded line counts as well.
    for (const line of text.split('\r\n')) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
  });

  it('should hold the examination from 08:00 to 11:00 in Shanghai, its own zone block, and an alarm at 20:00 the evening before', () => {
    const lines = unfolded(text);
    expect(lines).toEqual(
      expect.arrayContaining([
        'DTSTART;TZID=Asia/Shanghai:20270109T080000',
        'DTEND;TZID=Asia/Shanghai:20270109T110000',
        'TZID:Asia/Shanghai',
        'TZOFFSETTO:+0800',
        'DTSTAMP:20270102T030405Z',
        'TRIGGER:-PT12H',
      ]),
    );
    // The alarm belongs to the event only when its block lies inside the event's.
    expect(lines.indexOf('BEGIN:VALARM')).toBeGreaterThan(lines.indexOf('BEGIN:VEVENT'));
    expect(lines.indexOf('END:VALARM')).toBeLessThan(lines.indexOf('END:VEVENT'));
  });

  it('should escape commas, semicolons and line breaks of the texts', () => {
    const lines = unfolded(text);
    expect(lines).toContain('LOCATION:杭州市第一人民医院体检中心 解放路1号\\, 3楼');
    expect(lines).toContain('DESCRIPTION:体检前一天晚上：20:00后不再进食；不饮酒\\n体检当天早晨：空腹抽血');
    // The backslash has to be escaped first, or the ones added before `;` would be doubled.
    expect(unfolded(calendarFile({ ...visit, title: 'a;b\\c' }, new Date(0)))).toContain('SUMMARY:a\\;b\\\\c');
  });
});
