import { DateTimePickerAndroid, type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useEffect, useLayoutEffect, useRef } from 'react';

import type { DateTimeDialogProps } from './datePickerTypes';

/**
 * The system's modal date or time dialog, open while this is mounted: 24-hour time, no day
 * before `minimumDate`. It opens once per mode; later changes of the value do not reopen it.
 */
export function DateTimeDialog(props: DateTimeDialogProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const { mode } = props;

  useEffect(() => {
    const { value, minimumDate } = latest.current;
    DateTimePickerAndroid.open({
      mode,
      value,
      is24Hour: true,
      minimumDate: mode === 'date' ? minimumDate : undefined,
      onChange: (event: DateTimePickerEvent, date?: Date) => {
        if (event.type === 'set' && date) latest.current.onSet(date);
        else latest.current.onDismiss();
      },
    });
    return () => {
      void DateTimePickerAndroid.dismiss(mode).catch(() => undefined);
    };
  }, [mode]);

  return null;
}
