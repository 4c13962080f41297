// Records the demo backend keeps. Field names in lower snake case are sent as they stand.

export type CountryCode = 'LV' | 'EE' | 'LT' | 'EU1';

export interface Driver {
  phone: string;
  activationCode: string;
  firstName: string;
  lastName: string;
}

export interface CorePrice {
  vignette_country: CountryCode;
  timespan_type: 'day' | 'weeks' | 'months';
  price: number | string;
}

export interface AdditionalPrice {
  vignette_country: CountryCode;
  timespan_type: string;
  timespan_value: number;
  price: number | string;
}

export interface Car {
  car_number: string;
  /** Model and body; the car filter matches it as well as the plate. */
  name: string;
  vignette_ready: boolean;
  weight_class: string;
  axle_class: number;
  emission_class: string;
  registration_country: string;
  core_prices: CorePrice[];
  additional_prices: AdditionalPrice[];
}

export interface TerminalProduct {
  product_code: string;
  product_name: string;
  product_color?: string;
}

export interface Terminal {
  number: number;
  products?: TerminalProduct[];
}

export interface StationProduct {
  product_name: string;
  available: number;
  available_unit: string;
}

export interface Station {
  id: number;
  name: string;
  address: string;
  network_name: string;
  /** ISO country code of the station's place. */
  country: string;
  latitude: number;
  longitude: number;
  law_denies_phone_usage: boolean;
  nozo_terminals: Terminal[];
  products: StationProduct[];
}

/** Times are epoch milliseconds; absent end times are null. */
export interface FuelCode {
  id: number;
  code: string;
  car_number: string;
  started_at: number;
  valid_until: number;
  used_at: number | null;
  rejected_at: number | null;
  /** Send absent end times as "" rather than null (the backend does both). */
  emptyTextForNone?: boolean;
}

export type VignetteOutcome = 'finished' | 'rejected';

export interface Vignette {
  request_id: number;
  number: string;
  request_state: string;
  car_number: string;
  vignette_country: CountryCode;
  human_timespan: string;
  day_from?: string;
  day_to?: string;
  date_from?: string;
  date_to?: string;
  request_percent: number;
  request_human_error: string;
  /** Set while an order moves; cleared once it has reached its end state. */
  pending?: {
    createdAt: number;
    outcome: VignetteOutcome;
    validFrom: number;
    timespanType: string;
    timespanAmount: number | null;
  };
}

export type TransactionOutcome = 'completed' | 'failed' | 'cancelled' | 'unrecognised';

export interface ProductOrder {
  id: number;
  human_id: string;
  gas_station_id: number;
  nozo_terminal_number: number;
  product_type_code: string;
  product_type_name: string;
  createdAt: number;
  finalQuantity: number;
  outcome: TransactionOutcome;
  abortedAt: number | null;
  /** Seeded history: already finished at this time. */
  finishedAt: number | null;
}
