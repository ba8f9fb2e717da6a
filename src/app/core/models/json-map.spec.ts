/*
 * Covers the ordered map, which turns into a plain object for JSON, and its subclass, which builds
 * a model from each stored value. Entries go in through `fromJSON` or `fromConstructor` and come
 * out through `toJSON`, which `JSON.stringify` calls by itself. Both loaders add to what the map
 * already holds.
 */
import { JsonMap, ModelMap } from './json-map';

/**
 * Keeps its constructor argument as an own property, so tests can see what was passed in, and a
 * Box serialises as an object with a `stored` key.
 */
class Box {
  constructor(public readonly stored?: unknown) {}
}

describe('JsonMap', () => {
  // The keys are out of alphabetical order, so sorting would be noticed. Integer-like keys would
  // not suit this test: plain objects list those first, in ascending order.
  it('keeps insertion order through fromJSON and toJSON', () => {
    const map = new JsonMap<number>().fromJSON({ b: 1, a: 2 });
    expect(map.keys()).toEqual(['b', 'a']);
    expect(Object.keys(map.toJSON())).toEqual(['b', 'a']);
    expect(map.values()).toEqual([1, 2]);
  });

  it('stores values unchanged and returns itself from fromJSON', () => {
    const nested = { deep: [1, 2] };
    const map = new JsonMap();
    expect(map.fromJSON({ x: nested })).toBe(map);
    // `toBe` compares identity: the nested object is shared with the input, not cloned.
    expect(map.get('x')).toBe(nested);
  });

  it.each([[undefined], [null], [[]], [{}]])('adds nothing for %j', (input) => {
    const map = new JsonMap<number>().set('kept', 1);
    map.fromJSON(input as never);
    expect(map.toJSON()).toEqual({ kept: 1 });
  });

  // Setting a key that a Map already holds changes its value but not its position, so `a` becomes
  // 9 and stays first, while `c` goes to the end.
  it('adds to the entries already held and replaces a repeated key in place', () => {
    const map = new JsonMap<number>().set('a', 1).set('b', 2);
    map.fromJSON({ c: 3, a: 9 });
    expect(map.toJSON()).toEqual({ a: 9, b: 2, c: 3 });
    expect(map.keys()).toEqual(['a', 'b', 'c']);
  });

  it('answers get, has, clear and forEach (value then key)', () => {
    const map = new JsonMap<string>().fromJSON({ one: 'x', two: 'y' });
    const seen: string[] = [];
    map.forEach((value, key) => seen.push(`${key}=${value}`));
    expect(seen).toEqual(['one=x', 'two=y']);
    expect(map.has('one')).toBe(true);
    expect(map.get('three')).toBeUndefined();
    map.clear();
    expect(map.keys()).toEqual([]);
  });

  it('serialises as a plain object inside a record and rebuilds from it', () => {
    const record = { name: 'r', entries: new JsonMap<number>().fromJSON({ z: 1, y: 2 }) };
    const parsed = JSON.parse(JSON.stringify(record));
    expect(parsed).toEqual({ name: 'r', entries: { z: 1, y: 2 } });
    expect(new JsonMap<number>().fromJSON(parsed.entries).keys()).toEqual(['z', 'y']);
  });

  // `JSON.parse` makes "__proto__" an ordinary own key, whereas an object literal would set the
  // prototype. `toJSON` must define the key rather than assign it, or the result's prototype would
  // change and the entry would be lost.
  it('keeps a "__proto__" key as an entry without touching prototypes', () => {
    const map = new JsonMap().fromJSON(JSON.parse('{"__proto__": {"polluted": true}, "a": 1}'));
    expect(map.keys()).toEqual(['__proto__', 'a']);
    const plain = map.toJSON();
    expect(Object.getPrototypeOf(plain)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(JSON.parse(JSON.stringify(plain))).toEqual(
      JSON.parse('{"__proto__": {"polluted": true}, "a": 1}'),
    );
  });

  // Without the map check in `ownEntries`, the source's own `entries` field would be read as the
  // single key.
  it('reads another map given in place of a plain object', () => {
    const source = new JsonMap<number>().fromJSON({ q: 1, p: 2 });
    expect(new JsonMap<number>().fromJSON(source as never).toJSON()).toEqual({ q: 1, p: 2 });
  });
});

describe('ModelMap', () => {
  it('builds one model per key, in key order, and returns itself', () => {
    const map = new ModelMap<Box>();
    expect(map.fromConstructor(Box, { s2: { n: 2 }, s1: { n: 1 } })).toBe(map);
    expect(map.keys()).toEqual(['s2', 's1']);
    expect(map.get('s2')).toBeInstanceOf(Box);
    expect(map.get('s1')?.stored).toEqual({ n: 1 });
  });

  it.each([[undefined], [null]])('leaves the map unchanged when given %s', (input) => {
    const map = new ModelMap<Box>().set('a', new Box());
    map.fromConstructor(Box, input);
    expect(map.keys()).toEqual(['a']);
  });

  it('round-trips through JSON and back to models', () => {
    const map = new ModelMap<Box>().fromConstructor(Box, { a: 1 });
    const rebuilt = new ModelMap<Box>().fromConstructor(Box, JSON.parse(JSON.stringify(map)));
    // Models are written out whole: the Box made from 1 becomes {"stored":1}, and that object is
    // what the second Box receives, hence the extra level.
    expect(rebuilt.get('a')?.stored).toEqual({ stored: 1 });
  });
});
