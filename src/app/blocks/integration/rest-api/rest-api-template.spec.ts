/*
 * Pins the exact text that the template fillers write into a request's address, query string,
 * headers and body. The cases share one map of values, chosen so that a wrong escaping shows up in
 * the expected text, and each case is a template with its finished result. Refusal of dot segments
 * is checked apart, with a small map per case.
 */
import { fillRestAddress, fillRestBody, fillRestHeaders, fillRestQueryString, fillRestUrl } from './rest-api-template';

const QUOTED = 'say "hi" & <b>';
/**
 * A token missing from this map stays in the template as written, while `empty` is present and
 * fills its place with nothing. `time` holds minutes after midnight: 545 is 9 * 60 + 5, so
 * "09:05", or "09%3A05" once encoded.
 */
const values = new Map<string, unknown>([
  ['text', QUOTED],
  ['host', 'api.example.test'],
  ['address', 'https://api.example.test/v1?a=1'],
  ['id', 'a/b?c'],
  ['count', 3],
  ['lines', 'one\r\ntwo\nthree'],
  ['record', { name: 'Ana "A"', city: 'Pune' }],
  ['date', { type: 'date', value: '2025-03-07' }],
  ['time', { type: 'time', value: 545 }],
  ['empty', ''],
]);

describe('the texts of a REST request', () => {
  describe('the address', () => {
    it.each([
      ['a value in the query part is one encoded parameter', 'https://x.test/items?q={text}&n={count}', 'https://x.test/items?q=say%20%22hi%22%20%26%20%3Cb%3E&n=3'],
      ['a value in the path stays one segment', 'https://x.test/items/{id}/detail', 'https://x.test/items/a%2Fb%3Fc/detail'],
      ['a value that supplies the host goes in as it is', 'https://{host}/items', 'https://api.example.test/items'],
      ['so does one that supplies the whole address, and what follows it is encoded', '{address}&q={id}', 'https://api.example.test/v1?a=1&q=a%2Fb%3Fc'],
      ['a date and a time in their machine form', 'https://x.test/slots?d={date}&t={time}', 'https://x.test/slots?d=2025-03-07&t=09%3A05'],
      ['a token that is no placeholder of the request stays', 'https://x.test/{unknown}?e={empty}', 'https://x.test/{unknown}?e='],
    ])('%s', (_case, template, expected) => {
      expect(fillRestUrl(template, values)).toBe(expected);
    });
  });

  // Encoding leaves dots unchanged, hence the separate flag. It needs a value of exactly "." or
  // ".." after a slash past the scheme and before any "?" or "#"; "..." is an ordinary segment.
  it.each([
    ['https://api.test/items/{v}/details', '..', true],
    ['https://api.test/items/{v}', '.', true],
    ['https://api.test/{v}', '..', true],
    ['https://api.test/items/{v}/details', '...', false],
    ['https://api.test/items/.{v}', '.', true],
    ['https://api.test/items?id={v}', '..', false],
    ['https://api.test/items#{v}', '..', false],
    ['{v}', '..', false],
  ])('%s with %j: refused %s', (template, value, refused) => {
    expect(fillRestAddress(template, new Map([['v', value]])).refused).toBe(refused);
  });

  it('encodes every value of the query string as a component', () => {
    expect(fillRestQueryString('q={text}&id={id}', values)).toBe('q=say%20%22hi%22%20%26%20%3Cb%3E&id=a%2Fb%3Fc');
  });

  it('takes the line breaks out of header values and escapes them for their JSON string', () => {
    // A run of line breaks becomes one space, so "\r\n" does not leave two.
    expect(fillRestHeaders('{"X-Note": "{lines}", "X-Text": "{text}"}', values)).toBe(
      '{"X-Note": "one two three", "X-Text": "say \\"hi\\" & <b>"}',
    );
  });

  describe('the body', () => {
    // Only strings are escaped in JSON, so `{count}` and `{record}` stand without quotes in the
    // template. In XML the record is turned into JSON first and its quotes are escaped afterwards.
    it.each([
      ['JSON: a text JSON-escaped, a number and a record as they are', 'JSON', '{"t": "{text}", "n": {count}, "r": {record}}', '{"t": "say \\"hi\\" & <b>", "n": 3, "r": {"name":"Ana \\"A\\"","city":"Pune"}}'],
      ['form data: the same escaping as JSON', 'FORM-DATA', '{"t": "{text}"}', '{"t": "say \\"hi\\" & <b>"}'],
      ['XML: every value XML-escaped', 'XML', '<note a="{text}">{record}</note>', '<note a="say &quot;hi&quot; &amp; &lt;b&gt;">{&quot;name&quot;:&quot;Ana \\&quot;A\\&quot;&quot;,&quot;city&quot;:&quot;Pune&quot;}</note>'],
    ])('%s', (_case, bodyType, template, expected) => {
      expect(fillRestBody(template, bodyType, values)).toBe(expected);
    });

    it('a JSON body with a quoted text still parses to the text', () => {
      expect(JSON.parse(fillRestBody('{"note": "{text}"}', 'JSON', values))).toEqual({ note: QUOTED });
    });
  });
});
