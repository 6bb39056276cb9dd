/*
 * Pins down how measured values are judged against the table of reference ranges. The rows sit on
 * or just past the ends: 90 and 139 are still normal, 89 is low and 140 is high, so both ends
 * belong to the range.
 */
import { describe, expect, it } from 'vitest';
import { isReportValueKind, reportValueKinds, standingOf, type ReportValueKindName } from './report-values';

describe('report values against their ranges', () => {
  it.each<[ReportValueKindName, number, string]>([
    ['systolicPressure', 89, 'low'],
    ['systolicPressure', 90, 'normal'],
    ['systolicPressure', 139, 'normal'],
    ['systolicPressure', 140, 'high'],
    ['bmi', 18.4, 'low'],
    ['bmi', 24, 'high'],
    ['fastingGlucose', 6.1, 'high'],
    // No lower end: however low, a cholesterol is not marked low.
    ['totalCholesterol', 0.5, 'normal'],
    ['totalCholesterol', 5.2, 'high'],
    // No upper end.
    ['hdlCholesterol', 3.5, 'normal'],
    ['hdlCholesterol', 0.9, 'low'],
    ['uricAcid', 421, 'high'],
  ])('should judge %s %d as %s', (kind, value, standing) => {
    expect(standingOf(kind, value)).toBe(standing);
  });

  it('should know the kinds of the table and nothing inherited', () => {
    expect(isReportValueKind('bmi')).toBe(true);
    // Every object inherits `toString`, so a lookup with `in` would accept it; only the table's
    // own keys count.
    expect(isReportValueKind('toString')).toBe(false);
    expect(isReportValueKind('weight')).toBe(false);
  });

  it('should keep every range the right way round', () => {
    for (const [kind, { low, high }] of Object.entries(reportValueKinds)) {
      // A range with an open end has nothing to compare. Passing the kind as message makes a
      // failure name the row.
      if (low !== null && high !== null) expect(low, kind).toBeLessThan(high);
    }
  });
});
