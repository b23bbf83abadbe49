import {
  addDays,
  addMonths,
  addSeconds,
  addYears,
  format,
  isAfter,
  startOfDay,
  startOfMonth,
  startOfWeek,
  startOfYear,
  subDays,
} from "date-fns";
import { enUS } from "date-fns/locale";

/** The dashboard's periods, in dropdown order. */
export const DateFilterType = {
  today: "today",
  yesterday: "yesterday",
  currentWeek: "currentWeek",
  previousWeek: "previousWeek",
  currentMonth: "currentMonth",
  previousMonth: "previousMonth",
  currentYear: "currentYear",
  custom: "custom",
} as const;

export type DateFilterType = (typeof DateFilterType)[keyof typeof DateFilterType];

export const DATE_FILTER_ORDER: readonly DateFilterType[] = Object.values(DateFilterType);

export const DATE_FILTER_LABELS: Record<DateFilterType, string> = {
  today: "Today",
  yesterday: "Yesterday",
  currentWeek: "Current Week",
  previousWeek: "Previous Week",
  currentMonth: "Current Month",
  previousMonth: "Previous Month",
  currentYear: "Current Year",
  custom: "Custom Range",
};

export function isDateFilterType(value: unknown): value is DateFilterType {
  return typeof value === "string" && (DATE_FILTER_ORDER as readonly string[]).includes(value);
}

export interface DateRange {
  from: Date;
  to: Date;
}

/** The earliest day the custom picker offers. */
export const CUSTOM_RANGE_FIRST_DAY = new Date(2020, 0, 1);

/** 00:00:00 of the day of `day`. */
export function dayStart(day: Date): Date {
  return startOfDay(day);
}

/** 23:59:59 of the day of `day` (whole seconds: the server compares to the second). */
export function dayEnd(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 0);
}

/**
 * The range of a period, measured from `now` in local time. Days, months and
 * years are calendar steps, so a daylight-saving change never moves a bound off
 * midnight. Weeks begin on Monday. For `custom` the current range is returned.
 */
export function calculateDateRange(filter: DateFilterType, now: Date, current: DateRange): DateRange {
  const today0 = dayStart(now);
  const today1 = dayEnd(now);
  const weekStart = startOfWeek(today0, { weekStartsOn: 1 });
  const lastSecondBefore = (moment: Date) => addSeconds(moment, -1);
  switch (filter) {
    case DateFilterType.today:
      return { from: today0, to: today1 };
    case DateFilterType.yesterday: {
      const from = subDays(today0, 1);
      return { from, to: dayEnd(from) };
    }
    case DateFilterType.currentWeek: {
      const weekLastDay = addDays(weekStart, 6);
      return { from: weekStart, to: isAfter(weekLastDay, today0) ? today1 : dayEnd(weekLastDay) };
    }
    case DateFilterType.previousWeek: {
      const from = subDays(weekStart, 7);
      return { from, to: dayEnd(addDays(from, 6)) };
    }
    case DateFilterType.currentMonth: {
      const monthEnd = lastSecondBefore(addMonths(startOfMonth(today0), 1));
      return { from: startOfMonth(today0), to: isAfter(monthEnd, now) ? today1 : monthEnd };
    }
    case DateFilterType.previousMonth: {
      const thisMonth = startOfMonth(today0);
      return { from: addMonths(thisMonth, -1), to: lastSecondBefore(thisMonth) };
    }
    case DateFilterType.currentYear: {
      const yearEnd = lastSecondBefore(addYears(startOfYear(today0), 1));
      return { from: startOfYear(today0), to: isAfter(yearEnd, now) ? today1 : yearEnd };
    }
    case DateFilterType.custom:
      return { from: current.from, to: current.to };
  }
}

/**
 * The range a confirmed custom pick stands for: the first day from 00:00:00,
 * the last day to 23:59:59, but never past the end of today.
 */
export function customRange(firstDay: Date, lastDay: Date, now: Date): DateRange {
  const to = dayEnd(lastDay);
  return { from: dayStart(firstDay), to: isAfter(to, now) ? dayEnd(now) : to };
}

/** The picker opens on the current range, its end cut to now when it lies later. */
export function pickerStartRange(current: DateRange, now: Date): DateRange {
  return { from: current.from, to: isAfter(current.to, now) ? now : current.to };
}

/** "yyyy-MM-dd HH:mm:ss", local time, 24-hour clock: the server's date-time form. */
export function formatApiDateTime(moment: Date): string {
  return format(moment, "yyyy-MM-dd HH:mm:ss", { locale: enUS });
}

export function formatDisplayDate(moment: Date): string {
  return format(moment, "dd MMM yyyy", { locale: enUS });
}

/** The text under the filter. */
export function getDateRangeText(filter: DateFilterType, range: DateRange): string {
  const from = formatDisplayDate(range.from);
  if (filter === DateFilterType.today) return `Today: ${from}`;
  if (filter === DateFilterType.yesterday) return `Yesterday: ${from}`;
  return `${from} - ${formatDisplayDate(range.to)}`;
}
