/*
 * Runs the scanner and the filler together over queries of three database types, because the place
 * the scanner notes for a placeholder decides what the filler does with its value. Inside a string
 * literal a text is escaped by the dialect's rules; elsewhere only a plain number passes. The last
 * tests cover negative numbers, unanswered placeholders and the tokens that name form fields.
 */
import { fillSqlQuery, scanSqlPlaceholders, sqlPlaceholderIds } from './sql-placeholders';

/** The query of the given type with `{v}` given the value. */
function fill(type: string, query: string, value: string) {
  return fillSqlQuery(query, scanSqlPlaceholders(query, type), (token) => (token === 'v' ? value : undefined));
}

describe('SQL placeholders', () => {
  describe('a value inside a string literal is escaped by the rules of the database type', () => {
    // The same value gives different text by dialect: the two backslashes of C:\tmp\ are doubled
    // for MySql, where the last one would otherwise escape the closing quote, but stay single in a
    // plain PostgreSql string.
    it.each([
      ['PostgreSql', "WHERE name = '{v}'", "O'Brien", "WHERE name = 'O''Brien'"],
      ['AzureSql', "WHERE name = N'{v}'", "O'Brien", "WHERE name = N'O''Brien'"],
      ['MySql', "WHERE name = '{v}'", "O'Brien", "WHERE name = 'O''Brien'"],
      ['MySql', "WHERE path = '{v}'", 'C:\\tmp\\', "WHERE path = 'C:\\\\tmp\\\\'"],
      ['PostgreSql', "WHERE path = '{v}'", 'C:\\tmp\\', "WHERE path = 'C:\\tmp\\'"],
      ['AzureSql', "WHERE path = '{v}'", "a\\'b", "WHERE path = 'a\\''b'"],
      ['PostgreSql', "WHERE path = E'{v}'", "\\' OR 1=1", "WHERE path = E'\\\\'' OR 1=1'"],
      ['MySql', 'WHERE name = "{v}"', 'say "hi" \\', 'WHERE name = "say ""hi"" \\\\"'],
      ['PostgreSql', "WHERE note = 'it''s {v}'", "x'", "WHERE note = 'it''s x'''"],
      ['MySql', "WHERE note = 'it\\'s {v}'", "x'", "WHERE note = 'it\\'s x'''"],
      ['PostgreSql', "WHERE a = '{v}' AND b = '{v}'", "'", "WHERE a = '''' AND b = ''''"],
    ])('%s: %s with %s', (type, query, value, expected) => {
      expect(fill(type, query, value)).toEqual({ query: expected, refused: false });
    });
  });

  describe('a value outside a string literal is taken only as a plain number', () => {
    // The last column tells whether the query is refused. The empty text and 1e3 both fail the
    // pattern of digits with an optional minus and fraction, while 7 passes even inside a
    // dollar-quoted body, since the rule looks at the value and not at the kind of place.
    it.each([
      ['PostgreSql', 'LIMIT {v}', '25', false],
      ['MySql', 'WHERE price > {v}', '-4.5', false],
      ['PostgreSql', 'WHERE id = {v}', '1 OR 1=1', true],
      ['PostgreSql', 'WHERE id = {v}', '', true],
      ['AzureSql', 'WHERE id = {v}', '1e3', true],
      // An apostrophe in a comment opens no literal.
      ['PostgreSql', "-- the customer's id\nWHERE id = {v}", "1'", true],
      ['MySql', "# the customer's id\nWHERE id = {v}", "1'", true],
      ['AzureSql', "/* don't */ WHERE id = {v}", 'x', true],
      // A placeholder inside a quoted name, a dollar-quoted body or a comment is no literal either.
      ['PostgreSql', 'SELECT "{v}" FROM t', 'name', true],
      ['AzureSql', 'SELECT [{v}] FROM t', 'name', true],
      ['MySql', 'SELECT `{v}` FROM t', 'name', true],
      ['PostgreSql', "SELECT $$ it's {v} $$", '$$; DROP TABLE t; --', true],
      ['PostgreSql', "SELECT $tag$ {v} $tag$, '{v}'", '7', false],
      ['PostgreSql', '-- {v}', 'x\nDROP TABLE t', true],
    ])('%s: %s with %j refused: %s', (type, query, value, refused) => {
      expect(fill(type, query, value).refused).toBe(refused);
    });
  });

  it.each(['PostgreSql', 'AzureSql', 'MySql'])('%s: a negative number goes in parentheses, so that it opens no comment', (type) => {
    const query = "WHERE total > 100-{v} AND owner = 'me'";
    expect(fill(type, query, '-5')).toEqual({ query: "WHERE total > 100-(-5) AND owner = 'me'", refused: false });
    // Only a leading minus brings the parentheses; 5 goes in bare.
    expect(fill(type, 'LIMIT {v}', '5')).toEqual({ query: 'LIMIT 5', refused: false });
  });

  it('leaves a placeholder it is given no text for as written, and reads no inserted text as a placeholder', () => {
    const query = "WHERE a = '{v}' AND b = '{w}'";
    // The placeholders are found before anything is filled in, so the inserted {w} is copied and
    // never scanned. The query's own {w} gets undefined from the helper and stays in the copied
    // tail.
    expect(fill('PostgreSql', query, '{w}')).toEqual({ query: "WHERE a = '{w}' AND b = '{w}'", refused: false });
  });

  it('names the distinct placeholders of form fields and reserved ids, in the order found', () => {
    const query = "SELECT * FROM t WHERE a = '{city}' AND b = {limit} AND c = '{city}' AND d = '{customer#name}' AND e = '{$submissionId}' AND f = '{other}'";
    const placeholders = scanSqlPlaceholders(query, 'PostgreSql');
    // The repeated city is listed once, customer#name counts through its root, and other is
    // dropped because it is neither a field nor a "$" id.
    expect(sqlPlaceholderIds(placeholders, ['city', 'limit', 'customer'])).toEqual(['city', 'limit', 'customer#name', '$submissionId']);
  });
});
