import { ValueMap } from '../base-field/field-input';

/**
 * A value map that writes through to the form's map and to the page's own map, and remembers which
 * keys each block wrote, so that a block's keys can be rewritten alone.
 */
export class RecordingValueMap extends Map<string, any> {
  private written: string[] = [];

  constructor(
    private readonly target: ValueMap,
    private readonly pageValues: ValueMap,
  ) {
    super();
  }

  recordInto(keys: string[]): void {
    this.written = keys;
  }

  override get(key: string): any {
    return this.target.get(key);
  }

  override has(key: string): boolean {
    return this.target.has(key);
  }

  override set(key: string, value: any): this {
    this.target.set(key, value);
    this.pageValues.set(key, value);
    this.written.push(key);
    return this;
  }

  override delete(key: string): boolean {
    this.pageValues.delete(key);
    return this.target.delete(key);
  }

  override clear(): void {
    this.target.clear();
  }

  override get size(): number {
    return this.target.size;
  }

  override forEach(callback: (value: any, key: string, map: Map<string, any>) => void, thisArg?: unknown): void {
    this.target.forEach((value, key) => callback.call(thisArg, value, key, this));
  }

  override keys(): MapIterator<string> {
    return this.target.keys();
  }

  override values(): MapIterator<any> {
    return this.target.values();
  }

  override entries(): MapIterator<[string, any]> {
    return this.target.entries();
  }

  override [Symbol.iterator](): MapIterator<[string, any]> {
    return this.target[Symbol.iterator]();
  }
}
