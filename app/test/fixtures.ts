import type { GasStation } from '@/store';

/** A station record as the backend lists it, near Riga, with no pumps unless `fields` give some. */
export const gasStation = (id: number, fields: Partial<GasStation> = {}): GasStation => ({
  id,
  latitude: 56.9 + id / 1000,
  longitude: 24.1,
  name: `Station ${id}`,
  address: `Street ${id}`,
  network_name: 'North',
  law_denies_phone_usage: false,
  nozo_terminals: [],
  ...fields,
});
