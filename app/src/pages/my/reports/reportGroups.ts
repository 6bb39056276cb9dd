/** The reports screens' rules: reports by examinee, and one value's course over the years. */
import type { ReportRecord } from '@torvessa/contract/reports';
import { reportValueKinds, standingOf, type ReportValueKindName, type ValueStanding } from '@torvessa/contract/report-values';

export interface ExamineeReports {
  key: string;
  name: string;
  /** Newest examination first, as the service lists them. */
  reports: ReportRecord[];
}

/** Reports of one examinee record belong together; once the record is deleted, its name holds them. */
export function examineeKeyOf(report: ReportRecord): string {
  return report.familyId === null ? `name:${report.name}` : `family:${report.familyId}`;
}

/** The examinees in the order of their newest report, each with their reports. */
export function reportsByExaminee(reports: readonly ReportRecord[]): ExamineeReports[] {
  const groups = new Map<string, ExamineeReports>();
  for (const report of reports) {
    const key = examineeKeyOf(report);
    const group = groups.get(key) ?? { key, name: report.name, reports: [] };
    group.reports.push(report);
    groups.set(key, group);
  }
  return [...groups.values()];
}

export interface TrendPoint {
  date: string;
  value: number;
}

/** One kind's values in the examinee's reports, oldest first; reports without it are left out. */
export function trendOf(reports: readonly ReportRecord[], kind: ReportValueKindName): TrendPoint[] {
  return reports
    .flatMap((report) =>
      report.values.filter((entry) => entry.kind === kind).map((entry) => ({ date: report.reservationDate, value: entry.value })),
    )
    .sort((a, b) => a.date.localeCompare(b.date));
}

export interface ValueLine {
  kind: ReportValueKindName;
  name: string;
  value: number;
  unit: string;
  /** The range as a line of text: "90–139", "≤5.19", "≥1". */
  range: string;
  standing: ValueStanding;
}

function rangeText(low: number | null, high: number | null): string {
  if (low !== null && high !== null) return `${low}–${high}`;
  return low !== null ? `≥${low}` : `≤${high}`;
}

/** The lines of a report's values table. */
export function valueLines(report: ReportRecord): ValueLine[] {
  return report.values.map(({ kind, value }) => {
    const { name, unit, low, high } = reportValueKinds[kind] as { name: string; unit: string; low: number | null; high: number | null };
    return { kind, name, value, unit, range: rangeText(low, high), standing: standingOf(kind, value) };
  });
}

/** How many values of the report lie outside their range. */
export function outOfRangeCount(report: ReportRecord): number {
  return report.values.filter(({ kind, value }) => standingOf(kind, value) !== 'normal').length;
}

/** The arrow beside a value outside its range. */
export const STANDING_MARKS: Readonly<Record<ValueStanding, string>> = { low: '↓', normal: '', high: '↑' };
