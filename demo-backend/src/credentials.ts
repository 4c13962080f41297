/** Sign-in data of the demo: printed at start and served by GET /__demo/credentials. */
export const DEMO_DRIVER = {
  phone: '+37120000001',
  activationCode: '123456',
  firstName: 'Jānis',
  lastName: 'Kalniņš',
} as const;

/** A driver whose code delivery is refused with "delivery_not_allowed"; the demo code still signs in. */
export const REFUSED_DRIVER = {
  phone: '+37120000009',
  activationCode: '123456',
  firstName: 'Marta',
  lastName: 'Ozola',
} as const;

/** The code that alone signs in on universal builds (as the demo driver). */
export const UNIVERSAL_ACTIVATION_CODE = '777777';

/** Three or four pump stations lie within 1000 m of this point (central Riga). */
export const DEMO_POINT = { latitude: 56.9496, longitude: 24.1052 } as const;

/** A fleet car whose vignette orders are always rejected. */
export const REJECTED_PLATE = 'KR-4040';

/** The driver's default car (getCarDetails). */
export const DEFAULT_PLATE = 'AB-1234';
