/*
 * Turns each backend operation into an HTTP method, a path and, where needed, a body, and hands
 * them to the request functions of ./http. The client holds no state: calls after sign-in take the
 * session token as their first argument, while the three that lead to a session send none.
 * Identifiers in a path go through segment and free text in a query through encodeURIComponent,
 * whereas values in a body go as they are.
 */
import { deviceModelName } from '@/platform/device';
import type { GasStation } from '@/store/records';

import { request, requestIfChanged, segment } from './http';

/** Records of later screens travel as the backend sent them until those screens type them. */
type BackendRecord = Record<string, unknown>;

/**
 * The names are the reply's own keys, since replies are passed on without renaming.
 */
export type Driver = { first_name: string; last_name: string; phone: string };

/** The car fields a vignette order copies. */
export type VignetteCar = {
  /**
   * The classes and the country stay unknown because the order copies them into its body without
   * reading them.
   */
  car_number: string;
  weight_class: unknown;
  axle_class: unknown;
  emission_class: unknown;
  registration_country: unknown;
};

// Buying, cancelling, ordering, releasing or stopping a pump: no client time-out (see noTimeout).
const untimed = { noTimeout: true } as const;

/** Every backend operation; each yields the whole decoded reply or fails with ApiError or TransportError. */
export const ApiClient = {
  // The phone goes out exactly as given, outer spaces included, so any trimming belongs before the
  // call.
  deliverActivationCode: (phone: string) =>
    request<object>('POST', '/session/deliver_activation_code', { body: { device_identifier: deviceModelName(), phone } }),

  // The session_id of the reply is the token that the later calls take.
  createSession: (phone: string, activationCode: string) =>
    request<{ session_id: string }>('POST', '/session', {
      body: { device_identifier: deviceModelName(), activation_code: activationCode, phone },
    }),

  createUniversalSession: (activationCode: string) =>
    request<{ session_id: string }>('POST', '/session/create_universal', {
      body: { device_identifier: deviceModelName(), activation_code: activationCode },
    }),

  // A reply may be a bare success, which leaves driver undefined; the optional lists and records
  // below follow the same rule.
  pingSession: (token: string) => request<{ driver?: Driver }>('GET', '/session/ping', { token }),

  listUsableSmsCodes: (token: string) => request<{ codes?: BackendRecord[] }>('GET', '/sms_codes/index_usable', { token }),

  listClosedSmsCodes: (token: string) => request<{ codes?: BackendRecord[] }>('GET', '/sms_codes/index_closed', { token }),

  listRecentVignettes: (token: string) => request<{ vignettes?: BackendRecord[] }>('GET', '/vignettes', { token }),

  createSmsCode: (token: string, carNumber: string) =>
    request<{ code?: BackendRecord }>('POST', '/sms_codes', { token, body: { car_number: carNumber }, ...untimed }),

  // segment keeps the id within one path step: a slash in it is sent as %2F and cannot lead to
  // another route.
  destroySmsCode: (token: string, codeId: string | number) =>
    request<object>('DELETE', `/sms_codes/${segment(codeId)}`, { token, ...untimed }),

  getCarDetails: (token: string) => request<{ car?: BackendRecord }>('GET', '/vignettes/car_details', { token }),

  // Without the encoding, an ampersand in the number would start another parameter; AB 1&2 is sent
  // as AB%201%262.
  getCarDetailsForSpecifiedCar: (token: string, carNumber: string) =>
    request<{ car?: BackendRecord }>(
      'GET',
      `/vignettes/car_details_for_specified_car?car_number=${encodeURIComponent(carNumber)}`,
      { token },
    ),

  getVignetteRequest: (token: string, vignetteRequestId: string | number) =>
    request<{ vignette?: BackendRecord }>('GET', `/vignettes/${segment(vignetteRequestId)}`, { token }),

  // The body is built field by field, so anything else the car object carries stays out of the
  // order. A null timespanAmount is sent as null, not dropped. The three texts before it share one
  // type, so the compiler does not notice two of them swapped.
  createVignetteRequest: (
    token: string,
    validFrom: string,
    vignetteCountry: string,
    timespanType: string,
    timespanAmount: number | null,
    car: VignetteCar,
  ) =>
    request<{ vignette_request_id?: string | number }>('POST', '/vignettes', {
      token,
      body: {
        car_number: car.car_number,
        weight_class: car.weight_class,
        axle_class: car.axle_class,
        emission_class: car.emission_class,
        registration_country: car.registration_country,
        valid_from: validFrom,
        vignette_country: vignetteCountry,
        timespan_type: timespanType,
        timespan_amount: timespanAmount,
      },
      ...untimed,
    }),

  getGasStations: (token: string) => request<{ gas_stations?: GasStation[] }>('GET', '/gas_stations', { token }),

  /** `getGasStations` naming the list the app keeps (its ETag): unchanged, or the new list and its ETag. */
  getGasStationsIfChanged: (token: string, validator: string | undefined) =>
    requestIfChanged<{ gas_stations?: GasStation[] }>('/gas_stations', { token, validator }),

  getGasStation: (token: string, stationId: string | number) =>
    request<{ gas_station?: GasStation }>('GET', `/gas_stations/${segment(stationId)}`, { token }),

  // An empty filter still sends q=, while the flag is either =1 or absent. Page 2 with filter a
  // b&c and the flag gives /cars?page=2&q=a%20b%26c&only_vignette_ready=1.
  getCars: (token: string, page: number, filter: string, onlyVignetteReady: boolean) =>
    request<{ cars?: BackendRecord[] }>(
      'GET',
      `/cars?page=${encodeURIComponent(page)}&q=${encodeURIComponent(filter)}${onlyVignetteReady ? '&only_vignette_ready=1' : ''}`,
      { token },
    ),

  getTransactions: (token: string, stationId: string | number) =>
    request<{ product_orders?: BackendRecord[] }>('GET', `/gas_stations/${segment(stationId)}/product_orders`, { token }),

  // The identifiers travel in the body here, so they need no escaping and a number stays a number.
  startNozo: (token: string, stationId: string | number, productCode: string | number, terminalNumber: string | number) =>
    request<{ transaction?: BackendRecord }>('POST', '/product_orders/start_nozo', {
      token,
      body: { gas_station_id: stationId, product_type_code: productCode, nozo_terminal_number: terminalNumber },
      ...untimed,
    }),

  showNozo: (token: string, productOrderId: string | number) =>
    request<{ transaction?: BackendRecord }>('GET', `/product_orders/${segment(productOrderId)}/show_nozo`, { token }),

  // The order is named by the path alone; no body is sent.
  abortNozo: (token: string, productOrderId: string | number) =>
    request<object>('DELETE', `/product_orders/${segment(productOrderId)}/abort_nozo`, { token, ...untimed }),
};
