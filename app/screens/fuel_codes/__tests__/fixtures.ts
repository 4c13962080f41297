import { ApiClient } from '@/api';
import { GlobalState } from '@/navigation';

export type Reply<K extends keyof typeof ApiClient> = Awaited<ReturnType<(typeof ApiClient)[K]>>;

/** The backend client with the fuel-code operations as bare mocks; errors and helpers stay real. */
export function fuelApiModule() {
  return {
    ...jest.requireActual('@/api'),
    ApiClient: {
      listUsableSmsCodes: jest.fn(),
      listClosedSmsCodes: jest.fn(),
      createSmsCode: jest.fn(),
      destroySmsCode: jest.fn(),
      getCars: jest.fn(),
    },
  };
}

export function signedIn(sessionId = 'token-1'): GlobalState {
  const state = new GlobalState();
  state.setCurrentUser({ sessionId, firstName: 'Anna', lastName: 'Berzina', phone: null });
  return state;
}

/** A usable code record as the backend sends it, valid for `seconds` from `now`. */
export function usable(id: number | string, plate: string, now: number, seconds: number, code = `${id}00`) {
  return { id, code, car_number: plate, valid_until: new Date(now + seconds * 1000).toISOString() };
}

export const carsPage = (...plates: string[]): Reply<'getCars'> => ({
  success: true,
  cars: plates.map((car_number) => ({ car_number })),
});
