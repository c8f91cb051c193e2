import { readSettings } from './AppSettings';

describe('build settings', () => {
  it('point at the bundled service on loopback by default', () => {
    const s = readSettings({});
    expect(s.apiBaseUrl).toBe('http://127.0.0.1:8787');
    expect(s.flagsBaseUrl).toBe('http://127.0.0.1:8787/flags');
    expect(s.reachabilityTargets).toEqual(['http://127.0.0.1:8787/health']);
    expect(s.adminContactUrl).toBe('https://');
  });

  it.each([
    ['https://tips.example.com', 'https://tips.example.com'],
    ['https://tips.example.com/', 'https://tips.example.com'],
    ['http://localhost:9000', 'http://localhost:9000'],
    ['http://[::1]:9000', 'http://[::1]:9000'],
  ])('accept %s as the service origin', (value, origin) => {
    expect(readSettings({ EXPO_PUBLIC_API_BASE_URL: value }).apiBaseUrl).toBe(origin);
  });

  it.each([
    'http://tips.example.com',
    'http://192.168.1.10:8787',
    'ftp://tips.example.com',
    'https://tips.example.com/api',
    'https://user:secret@tips.example.com',
    'not an address',
  ])('refuse %s as the service origin', (value) => {
    expect(() => readSettings({ EXPO_PUBLIC_API_BASE_URL: value })).toThrow('EXPO_PUBLIC_API_BASE_URL');
  });

  it('use public reachability targets for a real service and take a list when given', () => {
    expect(
      readSettings({ EXPO_PUBLIC_API_BASE_URL: 'https://tips.example.com' }).reachabilityTargets,
    ).not.toContain('https://tips.example.com/health');
    expect(
      readSettings({ EXPO_PUBLIC_REACHABILITY_TARGETS: 'https://a.example/health, https://b.example/ok' })
        .reachabilityTargets,
    ).toEqual(['https://a.example/health', 'https://b.example/ok']);
  });

  it.each([
    ['a loopback service', {}, 'http://127.0.0.1:8787/dev/push/stream'],
    ['a real service', { EXPO_PUBLIC_API_BASE_URL: 'https://tips.example.com' }, ''],
    ['an address given', { EXPO_PUBLIC_DEV_PUSH_STREAM_URL: 'http://127.0.0.1:1/s' }, 'http://127.0.0.1:1/s'],
    ['"off"', { EXPO_PUBLIC_DEV_PUSH_STREAM_URL: 'off' }, ''],
  ])('have the development push stream for %s: %p', (_, env, url) => {
    expect(readSettings(env).devPushStreamUrl).toBe(url);
  });
});
