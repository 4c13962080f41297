import { countryAlpha2CodeToName } from '@/config';
import { t } from '@/i18n';

import { shownPeriod, type VignetteRecord } from './record';

// What a screen reader says, once and politely, when the followed order changes state. The
// percentage in between is the progress bar's value, read when the driver asks for it.

export function inProgressAnnouncement(): string {
  return t('vignette_screen.in_progress_card.in_process') ?? '';
}

/** "YOUR Vignette 5006, AB-1234. Latvia 01.05.2021 00:00 – 01.05.2021 23:59" */
export function orderedAnnouncement(vignette: Pick<VignetteRecord, 'number' | 'car_number' | 'vignette_country' | 'day_from' | 'day_to' | 'date_from' | 'date_to'>): string {
  const { start, end } = shownPeriod(vignette as VignetteRecord);
  const head = [t('vignette_screen.ordered_card.title'), vignette.number].filter((part) => part !== undefined && part !== null && part !== '').join(' ');
  const period = `${countryAlpha2CodeToName(String(vignette.vignette_country))} ${start.date} ${start.time} – ${end.date} ${end.time}`;
  return [head, vignette.car_number].filter(Boolean).join(', ') + `. ${period}`;
}

/** "Error. The issuer refused …", or only "Error" without a reason. */
export function failedAnnouncement(errorMessage: string | null): string {
  return [t('common.error'), errorMessage?.trim()].filter(Boolean).join('. ');
}
