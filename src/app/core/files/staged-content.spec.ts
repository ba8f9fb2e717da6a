/*
 * Holds the writer and the reader of staged texts against each other: one small data URL is turned
 * into each of the three forms and read back to the same four bytes.
 */
import { stagedContent, stagedContentBytes } from './staged-content';

const DATA_URL = 'data:image/png;base64,iVBORw==';

describe('staged content', () => {
  it.each([
    ['dataUrl', DATA_URL],
    ['typed', 'image/png,iVBORw=='],
    ['bare', 'iVBORw=='],
  ] as const)('writes the %s form and reads the same bytes and type back', async (form, text) => {
    expect(stagedContent(DATA_URL, 'image/png', form)).toBe(text);
    const blob = stagedContentBytes(text, 'image/png');
    expect(blob.type).toBe('image/png');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([137, 80, 78, 71]);
  });

  it('reads a data URL without base64 as its text, and fails on text that is no base64', async () => {
    // The fallback type differs from the one the URL names; the payload has no base64 marker, so
    // %20 is percent-decoded.
    expect(await stagedContentBytes('data:text/plain,a%20b', 'x/y').text()).toBe('a b');
    expect(() => stagedContentBytes('not base64!', 'image/png')).toThrow('Not base64 text');
  });
});
