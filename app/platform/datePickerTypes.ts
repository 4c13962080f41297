// Contract of the date and time dialog layer: `datePicker.tsx` (Android) and its `.web` twin.

export type DateTimeDialogMode = 'date' | 'time';

export type DateTimeDialogProps = {
  mode: DateTimeDialogMode;
  /** The value the dialog opens with, as a device-local date-time. */
  value: Date;
  /** Earliest day the date dialog offers; the time dialog takes any time of the day. */
  minimumDate?: Date;
  /** The driver confirmed a value. */
  onSet(value: Date): void;
  /** The driver cancelled or closed the dialog. */
  onDismiss(): void;
  /** Texts of a dialog the app draws itself (web); the system dialogs bring their own. */
  texts?: { label?: string; hours?: string; minutes?: string; ok?: string; cancel?: string; close?: string };
};
