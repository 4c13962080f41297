import { useState } from 'react';

import { I18n, t } from '@/i18n';
import { clock } from '@/platform/clock';
import { DateTimeDialog } from '@/platform/datePicker';
import type { DateTimeDialogMode, WallClock } from '@/platform/datePickerTypes';

import { wallClockAt } from '../formModel';

/**
 * The start's date or time dialog; it reports a confirmed value and its own closing. Values are
 * wall-clock fields of `zone`, the zone the start is entered in: the earliest day is today there.
 */
export function VignetteDateTimePicker({
  mode,
  dateTime,
  minimumDateTime,
  zone,
  setDateTime,
  setPickerVisible,
}: {
  mode: DateTimeDialogMode;
  dateTime?: WallClock;
  /** The earliest moment, in ms since the epoch; its day in `zone` is the earliest day offered. */
  minimumDateTime?: number;
  zone: string;
  setDateTime: (value: WallClock) => void;
  setPickerVisible: (visible: boolean) => void;
}) {
  const [heldMode, setHeldMode] = useState<DateTimeDialogMode | null>(mode);
  const [value, setValue] = useState<WallClock>(() => dateTime ?? wallClockAt(clock.now(), zone));

  function onSet(picked: WallClock) {
    setHeldMode(null);
    setValue(picked);
    setDateTime(picked);
    setPickerVisible(false);
  }

  function onDismiss() {
    setPickerVisible(false);
  }

  if (heldMode === null) return null;
  return (
    <DateTimeDialog
      mode={heldMode}
      value={value}
      minimumDay={heldMode === 'date' && minimumDateTime !== undefined ? wallClockAt(minimumDateTime, zone) : undefined}
      onSet={onSet}
      onDismiss={onDismiss}
      locale={I18n.locale}
      texts={{
        label: heldMode === 'date' ? t('new_vignette_screen.date_placeholder') : t('new_vignette_screen.time_placeholder'),
        hours: t('a11y.hours'),
        minutes: t('a11y.minutes'),
        ok: t('common.ok'),
        cancel: t('common.cancel'),
        close: t('new_vignette_screen.tap_to_close'),
        tooEarly: t('a11y.date_too_early'),
        unreadable: t('a11y.date_unreadable'),
        previousMonth: t('a11y.previous_month'),
        nextMonth: t('a11y.next_month'),
      }}
    />
  );
}
