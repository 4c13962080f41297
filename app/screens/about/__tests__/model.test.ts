/*
 * Checks the texts of the About screen without rendering it: how apiHost shortens an API address
 * to its host, and which lines aboutLines returns and in what order. Both give "-" for a missing
 * value.
 */
import { aboutLines, apiHost } from '../model';

describe('apiHost', () => {
  // Each row holds a label, the input and the expected result. A path of /api/x/api/y goes
  // entirely, since the cut is at the first "/api/", while /v1 or a bare /api without its trailing
  // slash stays in the result.
  it.each([
    ['scheme, host and an /api/ path', 'https://api.fleet.example.com/api/v1', 'api.fleet.example.com'],
    ['plain http with a port', 'http://127.0.0.1:8099/api/v1', '127.0.0.1:8099'],
    ['spaces around the address', '  https://fleet.example.com/api/v2  ', 'fleet.example.com'],
    ['no /api/ in it', 'https://fleet.example.com/v1', 'fleet.example.com/v1'],
    ['cut at the first /api/', 'https://fleet.example.com/api/x/api/y', 'fleet.example.com'],
    ['"/api" without the trailing slash is kept', 'https://fleet.example.com/api', 'fleet.example.com/api'],
    ['no scheme', 'fleet.example.com/api/v1', 'fleet.example.com'],
    ['only the first scheme is removed', 'https://http://fleet.example.com/api/', 'fleet.example.com'],
    ['missing', undefined, '-'],
    ['only spaces', '   ', '-'],
    ['nothing before /api/', '/api/v1', '-'],
  ])('%s', (_, apiUrl, expected) => {
    expect(apiHost(apiUrl)).toBe(expected);
  });
});

describe('aboutLines', () => {
  // Every value is present but undefined, so a test can spread this and set just what it needs.
  // ZONE has no line in the expected output.
  const none = {
    API_URL: undefined,
    ENV: undefined,
    TENANT: undefined,
    ENABLE_SMS: undefined,
    ENABLE_VIN: undefined,
    LANG: undefined,
    IS_UNIVERSAL: undefined,
    ZONE: undefined,
  };

  it('shows "-" for every missing build value, in order, ending with an empty line', () => {
    const user = { sessionId: 't', firstName: 'Anna', lastName: 'Berzina', phone: null };
    expect(aboutLines(user, 'Pixel 7', none)).toEqual([
      'Driver: Anna Berzina',
      'Device: Pixel 7',
      'ENV: -',
      'TENANT: -',
      'API host: -',
      'ENABLE_VIN: -',
      'ENABLE_SMS: -',
      'LANG: -',
      'IS UNIVERSAL: -',
      '',
    ]);
  });

  it('shows the build values as they are, switches included', () => {
    const lines = aboutLines(null, 'Pixel 7', {
      ...none,
      ENV: 'staging',
      TENANT: 'brisko',
      API_URL: 'https://b.example.com/api/v1',
      ENABLE_VIN: 'TRUE',
      ENABLE_SMS: 'true',
      LANG: 'fr',
      IS_UNIVERSAL: 'false',
    });
    // Indexes 2 to 8 are the seven build lines, without the driver and device before them and the
    // empty line after. The switches are compared as plain texts, so TRUE keeps its capitals.
    expect(lines.slice(2, 9)).toEqual([
      'ENV: staging',
      'TENANT: brisko',
      'API host: b.example.com',
      'ENABLE_VIN: TRUE',
      'ENABLE_SMS: true',
      'LANG: fr',
      'IS UNIVERSAL: false',
    ]);
  });
});
