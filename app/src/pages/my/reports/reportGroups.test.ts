/*
 * Checks the pure functions behind the report screens, with no screen or request: grouping by
 * examinee, one value's trend, and the table lines with their count of values out of range.
 */
import { describe, expect, it } from 'vitest';
import { outOfRangeCount, reportsByExaminee, trendOf, valueLines } from './reportGroups';
import { report } from '@/test/fixtures/reports';

describe('reports by examinee', () => {
  // Reports 4 and 5 have no `familyId` left, so the name alone joins them. Reports 1 and 3 join by
  // id 1 although another examinee's report stands between them. Groups follow the first report of
  // each.
  it('should keep each examinee record apart, and hold a deleted record by its name', () => {
    const reports = [
      report(1, { familyId: 1, reservationDate: '2026-05-01' }),
      report(2, { familyId: 2, name: '李四' }),
      report(3, { familyId: 1, reservationDate: '2025-05-01' }),
      report(4, { familyId: null, name: '王五' }),
      report(5, { familyId: null, name: '王五' }),
    ];
    expect(reportsByExaminee(reports).map((group) => [group.name, group.reports.map((entry) => entry.id)])).toEqual([
      ['张三', [1, 3]],
      ['李四', [2]],
      ['王五', [4, 5]],
    ]);
  });
});

describe('a value over the years', () => {
  // The input is out of date order, and report 3 has only a glucose value, so it must give no
  // point at all, neither a zero nor a gap.
  it('should run oldest first and leave out reports without the value', () => {
    const reports = [
      report(1, { reservationDate: '2026-05-01', values: [{ kind: 'bmi', value: 24.5 }] }),
      report(2, { reservationDate: '2024-04-20', values: [{ kind: 'bmi', value: 22.1 }] }),
      report(3, { reservationDate: '2025-04-02', values: [{ kind: 'fastingGlucose', value: 5 }] }),
      report(4, { reservationDate: '2025-04-28', values: [{ kind: 'bmi', value: 23 }] }),
    ];
    expect(trendOf(reports, 'bmi')).toEqual([
      { date: '2024-04-20', value: 22.1 },
      { date: '2025-04-28', value: 23 },
      { date: '2026-05-01', value: 24.5 },
    ]);
  });
});

describe('the values table', () => {
  it('should give each value its name, unit, range and standing', () => {
    // One value for each form of range: 145 is over the upper end of 90–139, 4.1 is under a lone
    // maximum of 5.19, and 0.8 is under a lone minimum of 1.
    const shown = report(1, {
      values: [
        { kind: 'systolicPressure', value: 145 },
        { kind: 'totalCholesterol', value: 4.1 },
        { kind: 'hdlCholesterol', value: 0.8 },
      ],
    });
    expect(valueLines(shown)).toEqual([
      { kind: 'systolicPressure', name: '收缩压', value: 145, unit: 'mmHg', range: '90–139', standing: 'high' },
      { kind: 'totalCholesterol', name: '总胆固醇', value: 4.1, unit: 'mmol/L', range: '≤5.19', standing: 'normal' },
      { kind: 'hdlCholesterol', name: '高密度脂蛋白胆固醇', value: 0.8, unit: 'mmol/L', range: '≥1', standing: 'low' },
    ]);
    // High and low both count, so 145 and 0.8 make 2.
    expect(outOfRangeCount(shown)).toBe(2);
  });
});
