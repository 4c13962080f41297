import { useState } from 'react';

import { t } from '@/i18n';
import { clock } from '@/platform/clock';
import { DateTimeDialog } from '@/platform/datePicker';
import type { DateTimeDialogMode } from '@/platform/datePickerTypes';

/** The start's date or time dialog; it reports a confirmed value and its own closing. */
export function VignetteDateTimePicker({
  mode,
  dateTime,
  minimumDateTime,
  setDateTime,
  setPickerVisible,
}: {
  mode: DateTimeDialogMode;
  dateTime?: Date;
  minimumDateTime?: Date;
  setDateTime: (value: Date) => void;
  setPickerVisible: (visible: boolean) => void;
}) {
  const [heldMode, setHeldMode] = useState<DateTimeDialogMode | null>(mode);
  const [value, setValue] = useState<Date>(() => dateTime ?? new Date(clock.now()));

  function onSet(picked: Date) {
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
      minimumDate={heldMode === 'date' ? minimumDateTime : undefined}
      onSet={onSet}
      onDismiss={onDismiss}
      texts={{
        label: heldMode === 'date' ? t('new_vignette_screen.date_placeholder') : t('new_vignette_screen.time_placeholder'),
        hours: t('a11y.hours'),
        minutes: t('a11y.minutes'),
        ok: t('common.ok'),
        cancel: t('common.cancel'),
        close: t('new_vignette_screen.tap_to_close'),
      }}
    />
  );
}
