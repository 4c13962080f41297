// Contract of the date and time dialog layer: `datePicker.tsx` (Android) and its `.web` twin.

export type DateTimeDialogMode = 'date' | 'time';

/**
 * A wall-clock date and time as the driver reads it (month 1 to 12), in no zone of its own: it
 * never passes through a device-local `Date`, so a phone set to another zone (or a time that
 * does not exist on the phone's clock, in its change to summer time) cannot shift it.
 */
export type WallClock = { year: number; month: number; day: number; hour: number; minute: number };

/** A calendar day, as the date dialog offers it. */
export type CalendarDay = Pick<WallClock, 'year' | 'month' | 'day'>;

export type DateTimeDialogProps = {
  mode: DateTimeDialogMode;
  /** The value the dialog opens with. */
  value: WallClock;
  /** Earliest day the date dialog offers; the time dialog takes any time of the day. */
  minimumDay?: CalendarDay;
  /** The driver confirmed a value: a date keeps the value's time, a time keeps its day. */
  onSet(value: WallClock): void;
  /** The driver cancelled or closed the dialog. */
  onDismiss(): void;
  /** Texts of a dialog the app draws itself (web); the system dialogs bring their own. */
  texts?: DateTimeDialogTexts;
  /** The language shown, for the month and weekday names of a dialog the app draws itself (Android's system dialog speaks the phone's). */
  locale?: string;
};

export type DateTimeDialogTexts = {
  label?: string;
  hours?: string;
  minutes?: string;
  ok?: string;
  cancel?: string;
  close?: string;
  /** Said below the date when it lies before the earliest day. */
  tooEarly?: string;
  /** Said below the date when it cannot be read as "DD.MM.YYYY". */
  unreadable?: string;
  previousMonth?: string;
  nextMonth?: string;
};

/**
 * The wall clock as the instant with the same fields in UTC. Dialogs that work on instants are
 * run in UTC (a zone without summer time), so every wall-clock value exists there.
 */
export function wallClockToUtcMs({ year, month, day, hour, minute }: WallClock): number {
  return Date.UTC(year, month - 1, day, hour, minute);
}

/** The fields of an instant read in UTC: the inverse of `wallClockToUtcMs`. */
export function wallClockFromUtcMs(ms: number): WallClock {
  const value = new Date(ms);
  return {
    year: value.getUTCFullYear(),
    month: value.getUTCMonth() + 1,
    day: value.getUTCDate(),
    hour: value.getUTCHours(),
    minute: value.getUTCMinutes(),
  };
}
