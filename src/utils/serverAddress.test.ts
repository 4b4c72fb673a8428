/*
 * Runs normalizeServerAddress over a table of inputs and compares each result with the exact
 * string expected.
 */
import { normalizeServerAddress } from '@/utils/serverAddress';

describe('normalizeServerAddress', () => {
  // One trailing slash is cut, so "/api//" keeps one, and a scheme in capitals stays as typed.
  it.each([
    ['garage.example.com/', 'https://garage.example.com'],
    ['  garage.example.com  ', 'https://garage.example.com'],
    ['http://10.0.2.2:8000', 'http://10.0.2.2:8000'],
    ['https://garage.example.com/api/', 'https://garage.example.com/api'],
    ['https://garage.example.com/api//', 'https://garage.example.com/api/'],
    [' https://garage.example.com/ ', 'https://garage.example.com'],
    ['HTTP://garage.example.com', 'HTTP://garage.example.com'],
  ])('%p becomes %p', (text, expected) => {
    expect(normalizeServerAddress(text)).toBe(expected);
  });
});
