/** A fuel type a pump delivers. */
export type TerminalProduct = {
  product_code: string | number;
  product_name: string;
  /** Background of the fuel type's tile; the pump-payment main colour when absent. */
  product_color?: string;
};

/** A remotely released pump. */
export type PumpTerminal = {
  number: string | number;
  products?: TerminalProduct[];
};

/** Fuel availability at a station (detail form). */
export type StationProduct = {
  product_name: string;
  available: unknown;
  available_unit: string;
};

/** A partner station: list form from `getGasStations`, detail form from `getGasStation`. */
export type GasStation = {
  id: number;
  latitude: number;
  longitude: number;
  name: string;
  address: string;
  network_name: string;
  law_denies_phone_usage: boolean;
  nozo_terminals: PumpTerminal[];
  products?: StationProduct[];
};

/** A station is a pump-payment station when it has pumps. */
export function isPumpPaymentStation(station: GasStation): boolean {
  return station.nozo_terminals.length > 0;
}
