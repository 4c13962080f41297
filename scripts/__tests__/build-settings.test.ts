import { bundlerEnv, checkBuildSettings } from '../build-settings.mjs';

describe('build settings check', () => {
  it.each([
    [{ API_URL: 'http://127.0.0.1:8099/api/v1', ZONE: 'Europe/Riga' }, []],
    [{ ZONE: 'Europe/Riga' }, ['API_URL']],
    [{ API_URL: 'http://127.0.0.1:8099', ZONE: '  ' }, ['ZONE']],
    [{}, ['API_URL', 'ZONE']],
    [{ API_URL: 'http://x', ZONE: 'Mars/Olympus' }, ['ZONE']],
    [{ API_URL: 'ftp://x', ZONE: 'UTC' }, ['API_URL']],
  ])('%j names %j', (env, named) => {
    const problems = checkBuildSettings(env);
    expect(problems).toHaveLength(named.length);
    named.forEach((name, i) => expect(problems[i]).toContain(name));
  });

  it('hands the bundler this build’s settings only', () => {
    const env = bundlerEnv({ API_URL: 'http://a', ZONE: 'UTC', EXPO_PUBLIC_TENANT: 'stale', EXPO_PUBLIC_OTHER: 'x', PATH: '/bin' });
    expect(env).toMatchObject({ EXPO_PUBLIC_API_URL: 'http://a', EXPO_PUBLIC_ZONE: 'UTC', EXPO_PUBLIC_TENANT: '', PATH: '/bin', EXPO_OFFLINE: '1' });
    expect((env as Record<string, string | undefined>).EXPO_PUBLIC_OTHER).toBeUndefined();
  });
});
