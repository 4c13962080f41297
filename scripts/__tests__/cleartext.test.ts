// eslint-disable-next-line @typescript-eslint/no-require-imports
const { cleartextHost, releaseConfig } = require('../../plugins/withCleartextHost');

describe('cleartext for a plain-http backend', () => {
  it.each([
    ['http://192.168.10.20:8080/api/v1', '192.168.10.20'],
    ['HTTP://Backend.Example/api', 'backend.example'],
    ['http://10.0.2.2:8099/api/v1', '10.0.2.2'],
    ['http://[::1]:8080/api', '::1'],
    ['https://backend.example/api/v1', undefined],
    ['http://', undefined],
    [undefined, undefined],
  ])('%j allows cleartext to %j only', (apiUrl, host) => {
    expect(cleartextHost(apiUrl)).toBe(host);
  });

  it('keeps every other host https-only and names the one host as text', () => {
    // Quote and less-than become character references, 34 and 60 in decimal, so a host cannot
    // break the XML.
    const xml = releaseConfig('a"b<c');
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml).toContain('<domain includeSubdomains="false">a&#34;b&#60;c</domain>');
  });
});
