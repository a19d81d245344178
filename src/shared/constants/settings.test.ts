import { Settings } from './settings';

describe('Settings.legalWebHost', () => {
  const kept = process.env.EXPO_PUBLIC_LEGAL_WEB_HOST;
  afterEach(() => {
    process.env.EXPO_PUBLIC_LEGAL_WEB_HOST = kept;
  });

  test.each([
    ['legal.talvoro.example.com', 'https://legal.talvoro.example.com'],
    ['  legal.talvoro.example.com/ ', 'https://legal.talvoro.example.com'],
    ['legal.talvoro.example.com:8443', 'https://legal.talvoro.example.com:8443'],
    ['https://legal.talvoro.example.com/', 'https://legal.talvoro.example.com'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
  ])('configured as %p, the documents come from %p', (configured, origin) => {
    process.env.EXPO_PUBLIC_LEGAL_WEB_HOST = configured;
    expect(Settings.legalWebHost).toBe(origin);
  });

  test('not configured, the documents come from the API origin', () => {
    process.env.EXPO_PUBLIC_LEGAL_WEB_HOST = '';
    expect(Settings.legalWebHost).toBe(Settings.apiBaseUrl);
  });
});
