import type { PreparationStep } from '@torvessa/contract/appointments';
import { addDays, dayAt, shanghaiClock, weekdayIndex } from '@torvessa/contract/calendar';

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** The day whose examinees are reminded at `now`: tomorrow once Shanghai's clock reached `time` (HH:MM), else none. */
export function remindedDay(now: Date, time: string): string | null {
  const clock = shanghaiClock(now.getTime()).toISOString().slice(11, 16);
  return clock >= time ? addDays(dayAt(now), 1) : null;
}

/** When the examinees of `day` are reminded: the evening before at `time` (HH:MM), Shanghai time. */
export function reminderMoment(day: string, time: string): Date {
  return new Date(`${addDays(day, -1)}T${time}:00+08:00`);
}

/** "1月9日 周六". */
export function reminderDate(day: string): string {
  const [, month, date] = day.split('-').map(Number);
  return `${month}月${date}日 ${WEEKDAYS[weekdayIndex(day)]}`;
}

/** The preparation in one line of an SMS: "体检前一天晚上：…；…。体检当天早晨：…。"; empty without any. */
export function preparationLine(steps: readonly PreparationStep[]): string {
  return steps.map((step) => `${step.when}：${step.instructions.join('；')}。`).join('');
}
