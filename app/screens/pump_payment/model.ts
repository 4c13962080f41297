import { t, type TextKey } from '@/i18n';
import { formatInZone, parseIso } from '@/i18n/zonedTime';
import type { IconName } from '@/theme';
import type { GasStation, PumpTerminal, TerminalProduct } from '@/store/records';

/** The backend's record of one pump transaction. */
export type ProductOrder = {
  id: string | number;
  status: string;
  status_note?: string | null;
  abortable?: boolean;
  product_quantity?: number | string;
  human_id?: string | number;
  product_type_name?: string;
  finished_at?: string | null;
  [field: string]: unknown;
};

/** Period of the transaction poll; the first poll comes one period after the status screen opens. */
export const TRANSACTION_POLL_MS = 3000;

type Id = GasStation['id'];

/** A pump cell's name for screen readers, in the build's language ("Pump 1"). */
export function pumpName(number: PumpTerminal['number']): string {
  return (t('a11y.pump_number') ?? '{number}').replace('{number}', String(number));
}

// ------------------------------------------------------------------ station choice

/** The station the footer acts on: the only one nearby, or the tapped one while it is nearby. */
export function getSelectedStationId(stations: readonly Pick<GasStation, 'id'>[], selectedStationId: Id | null): Id | null {
  if (stations.length === 0) return null;
  if (stations.length === 1) return stations[0].id;
  return stations.some((station) => station.id === selectedStationId) ? selectedStationId : null;
}

/** "Proceed" and "Yes": the station to select first (a single one), and the one to open. */
export function proceedTarget(stations: readonly Pick<GasStation, 'id'>[], selectedStationId: Id | null): { select?: Id; open: Id | null } {
  if (stations.length === 1) return { select: stations[0].id, open: stations[0].id };
  return { open: selectedStationId };
}

/** "No": with a single station the screen closes; otherwise the choice is cleared. */
export function noAction(stations: readonly unknown[]): 'close' | 'clear' {
  return stations.length === 1 ? 'close' : 'clear';
}

/** The footer: the phone-usage warning with Yes/No, or Proceed; disabled without a station. */
export function footerFor(stations: readonly GasStation[], selectedStationId: Id | null): { warning: boolean; enabled: boolean } {
  const id = getSelectedStationId(stations, selectedStationId);
  const station = id === null ? undefined : stations.find((entry) => entry.id === id);
  return { warning: station?.law_denies_phone_usage === true, enabled: id !== null };
}

export type ChooseStationBody = 'none' | 'one' | 'several';

export function chooseStationBody(stations: readonly unknown[]): ChooseStationBody {
  if (stations.length === 0) return 'none';
  return stations.length === 1 ? 'one' : 'several';
}

// ------------------------------------------------------------------ fuel types and pumps

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The station's terminals that are records; a missing or malformed list gives none. */
export function terminalsOf(station: Pick<GasStation, 'nozo_terminals'> | null | undefined): PumpTerminal[] {
  const terminals: unknown = station?.nozo_terminals;
  return Array.isArray(terminals) ? (terminals.filter(isRecord) as PumpTerminal[]) : [];
}

function productsOf(terminal: PumpTerminal): TerminalProduct[] {
  const products: unknown = terminal.products;
  return Array.isArray(products) ? (products.filter(isRecord) as TerminalProduct[]) : [];
}

/** The station's fuel types, one per `product_code`; the first terminal that offers a code names it. */
export function mergeFuelTypes(station: Pick<GasStation, 'nozo_terminals'> | null | undefined): TerminalProduct[] {
  const merged: TerminalProduct[] = [];
  for (const terminal of terminalsOf(station)) {
    for (const product of productsOf(terminal)) {
      if (!merged.some((entry) => entry.product_code === product.product_code)) merged.push(product);
    }
  }
  return merged;
}

/** The pumps that deliver the product, in the station's order. */
export function pumpsForProduct(station: Pick<GasStation, 'nozo_terminals'>, product: Pick<TerminalProduct, 'product_code'>): PumpTerminal[] {
  return terminalsOf(station).filter((terminal) =>
    productsOf(terminal).some((entry) => entry.product_code === product.product_code),
  );
}

/**
 * A transaction's day in the build's zone, "DD.MM.YYYY". A text without an offset is the backend's
 * clock, read in the same zone, so a phone set to another zone shows the same day.
 */
export function formatTransactionDate(finishedAt: unknown, zone: string | undefined): string {
  if (typeof finishedAt !== 'string') return '';
  const buildZone = zone || undefined;
  const instant = parseIso(finishedAt, buildZone);
  return instant === undefined ? '' : (formatInZone(instant, buildZone, 'dd.MM.yyyy') ?? '');
}

/** A quantity as the backend sends it, followed directly by "L". */
export function formatQuantity(quantity: unknown): string {
  return `${quantity === undefined || quantity === null ? '' : String(quantity)}L`;
}

/**
 * The word a row of the latest transactions carries beside its quantity when the record says it
 * did not finish: "Cancelled" for a cancelled one, "Failed" for a failed one, as on the status
 * screen; nothing for a finished one or a record without a status.
 */
export function transactionOutcome(order: Pick<ProductOrder, 'status'>): string | undefined {
  if (order.status === 'ABORTED') return t('nozo_pay_screen.status.canceled_title');
  if (order.status === 'I_ABORTED' || order.status === 'CANCELLED') return t('nozo_pay_screen.status.failed_title');
  return undefined;
}

/** The rows of the latest transactions; a reply without the list counts as an empty one. */
export function transactionRows(reply: { product_orders?: unknown } | undefined): ProductOrder[] {
  const orders = reply?.product_orders;
  return Array.isArray(orders) ? (orders.filter(isRecord) as ProductOrder[]) : [];
}

// ------------------------------------------------------------------ transaction status

export type StatusView = {
  title: string | undefined;
  icon: IconName | undefined;
  description: string | undefined;
  tryAgain: string | undefined;
  /** The poll stops for good. */
  stop: boolean;
  /** The completion screen opens. */
  complete: boolean;
};

function view(title: TextKey, icon: IconName, description: string | undefined, tryAgain: TextKey | undefined, stop: boolean): StatusView {
  return { title: t(title), icon, description, tryAgain: tryAgain ? t(tryAgain) : undefined, stop, complete: false };
}

/** What the status screen shows for a transaction, and whether its poll goes on. */
export function statusView(transaction: Pick<ProductOrder, 'status' | 'status_note'>): StatusView {
  const note = typeof transaction.status_note === 'string' ? transaction.status_note : undefined;
  switch (transaction.status) {
    case 'I_INITIALIZING':
    case 'INITIALIZING':
      return view('nozo_pay_screen.status.initializing_title', 'pump_wait', t('nozo_pay_screen.status.initializing_description'), undefined, false);
    case 'INITIALIZED':
      return view('nozo_pay_screen.status.initialized_title', 'nozzle', t('nozo_pay_screen.status.initialized_description'), undefined, false);
    case 'IN_PROGRESS':
    case 'COMPLETED':
      return view('nozo_pay_screen.status.in_progress_title', 'can', t('nozo_pay_screen.status.in_progress_description'), undefined, false);
    case 'I_COMPLETED':
      return { title: undefined, icon: undefined, description: undefined, tryAgain: undefined, stop: true, complete: true };
    case 'I_ABORTED':
    case 'CANCELLED':
      return view('nozo_pay_screen.status.failed_title', 'pump_error', note, 'nozo_pay_screen.status.failed_tryagain', true);
    case 'ABORTED':
      return view('nozo_pay_screen.status.canceled_title', 'pump_error', note, 'nozo_pay_screen.status.canceled_tryagain', true);
    default:
      return view('nozo_pay_screen.status.default_title', 'pump_wait', t('nozo_pay_screen.status.default_description'), 'nozo_pay_screen.status.default_tryagain', false);
  }
}

// ------------------------------------------------------------------ outcome

/** What the driver chose for a fuelling, carried from the confirmation to the completion screen. */
export type FuellingChoice = {
  readonly stationName: string;
  readonly productName: string;
  readonly pump: PumpTerminal['number'];
};

export function fuellingChoiceOf(
  station: Pick<GasStation, 'name'>,
  product: Pick<TerminalProduct, 'product_name'>,
  pump: Pick<PumpTerminal, 'number'>,
): FuellingChoice {
  return { stationName: station.name, productName: product.product_name, pump: pump.number };
}

/** What a screen reader says for a status view: its title and its line, one sentence each. */
export function statusAnnouncement(view: Pick<StatusView, 'title' | 'description'>): string | undefined {
  const parts = [view.title, view.description].filter((part): part is string => typeof part === 'string' && part.trim() !== '');
  return parts.length > 0 ? parts.join('. ') : undefined;
}

/** The text to announce after a status arrives: none when it says what was said last. */
export function nextAnnouncement(lastSaid: string | undefined, view: Pick<StatusView, 'title' | 'description'>): string | undefined {
  const text = statusAnnouncement(view);
  return text === lastSaid ? undefined : text;
}

export type CompletionFact = { readonly label: string; readonly value: string; readonly testID: string };

function known(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/**
 * The lines under the completion screen's quantity, in order: station, fuel type, pump and time,
 * each only where the flow knows it. The record's own fuel name and end come first; the choice
 * made at the confirmation fills in the rest, and the moment the completion was seen stands in
 * for an end the record lacks. Times are in the build's zone.
 */
export function completionFacts(
  transaction: Pick<ProductOrder, 'product_type_name' | 'finished_at'>,
  choice: FuellingChoice | undefined,
  completedAt: number | undefined,
  zone: string | undefined,
): CompletionFact[] {
  const buildZone = zone || undefined;
  const finished = typeof transaction.finished_at === 'string' ? parseIso(transaction.finished_at, buildZone) : undefined;
  const at = finished ?? completedAt;
  const facts: [TextKey, string | undefined, string][] = [
    ['nozo_pay_screen.confirmation.station', known(choice?.stationName), 'complete-station'],
    ['nozo_pay_screen.confirmation.fuel_type', known(transaction.product_type_name) ?? known(choice?.productName), 'complete-fuel-type'],
    ['nozo_pay_screen.confirmation.pump', known(choice?.pump), 'complete-pump'],
    ['a11y.pump_outcome.finished_at', at === undefined ? undefined : formatInZone(at, buildZone, 'dd.MM.yyyy HH:mm'), 'complete-time'],
  ];
  return facts
    .filter((fact): fact is [TextKey, string, string] => fact[1] !== undefined)
    .map(([key, value, testID]) => ({ label: t(key) ?? '', value, testID }));
}

/** What the completion screen says as it opens: its title, the quantity, then each of its lines. */
export function completionAnnouncement(quantity: unknown, facts: readonly CompletionFact[]): string {
  return [t('nozo_pay_screen.complete.title') ?? '', formatQuantity(quantity), ...facts.map((fact) => `${fact.label} ${fact.value}`)]
    .filter(Boolean)
    .join('. ');
}
