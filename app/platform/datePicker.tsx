import { DateTimePickerAndroid, type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useEffect, useLayoutEffect, useRef } from 'react';

import { wallClockFromUtcMs, wallClockToUtcMs, type DateTimeDialogProps } from './datePickerTypes';

/**
 * The system's modal date or time dialog, open while this is mounted: 24-hour time, no day
 * before `minimumDay`. It opens once per mode; later changes of the value do not reopen it.
 * The dialog runs at UTC: it shows and returns the wall-clock fields as they are, whatever zone
 * the phone is set to.
 */
export function DateTimeDialog(props: DateTimeDialogProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const { mode } = props;

  useEffect(() => {
    const { value, minimumDay } = latest.current;
    DateTimePickerAndroid.open({
      mode,
      value: new Date(wallClockToUtcMs(value)),
      // The native dialog treats "GMT" as its own zone without summer time.
      timeZoneName: 'GMT',
      is24Hour: true,
      minimumDate:
        mode === 'date' && minimumDay ? new Date(wallClockToUtcMs({ ...minimumDay, hour: 0, minute: 0 })) : undefined,
      onChange: (event: DateTimePickerEvent, date?: Date) => {
        if (event.type === 'set' && date) latest.current.onSet(wallClockFromUtcMs(date.getTime()));
        else latest.current.onDismiss();
      },
    });
    return () => {
      void DateTimePickerAndroid.dismiss(mode).catch(() => undefined);
    };
  }, [mode]);

  return null;
}
