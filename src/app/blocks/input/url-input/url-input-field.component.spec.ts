/*
 * Checks which typed addresses pass the URL pattern, which error line the others get after a
 * submit, and that a stored address is shown and kept as it was.
 */
import { benchBlock, configureBlockBench } from '../../testing/block-bench';

beforeEach(() => configureBlockBench());

describe('UrlInputFieldComponent', () => {
  // Each row gives the case name, whether the field is required, the typed text and the expected
  // lines. The empty value gets the required line alone, because Angular's pattern validator
  // accepts an empty string.
  it.each([
    ['a host', false, 'example.com', []],
    ['a full address', false, 'https://example.com:8080/a/b?q=1#top', []],
    ['an IPv4 address', false, 'ftp://192.168.0.1/files', []],
    ['letters beyond ASCII', false, 'http://bücher.de', []],
    ['a single label', false, 'example', ['Please enter a valid url.']],
    ['a blank inside', false, 'exa mple.com', ['Please enter a valid url.']],
    ['a scheme alone', false, 'https://', ['Please enter a valid url.']],
    ['an empty required value', true, '', ['This field is required!']],
  ])('%s', async (_case, required, typed, errors) => {
    const bench = await benchBlock({ fieldId: 'f1', fieldType: 'urlInput', required });
    await bench.type(typed);
    await bench.submit();
    expect(bench.errors).toEqual(errors);
  });

  it('shows and sends a stored value unchanged', async () => {
    const bench = await benchBlock({ fieldId: 'f1', fieldType: 'urlInput' }, { storedValue: 'www.example.com' });
    expect(bench.control.value).toBe('www.example.com');
    expect(bench.valueMapEntry()).toBe('www.example.com');
  });
});
