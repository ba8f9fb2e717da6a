import { StoredRecord } from './model-record';

/** An insertion-ordered map from text keys to values that serialises as a plain object. */
export class JsonMap<T = any> {
  private readonly entries = new Map<string, T>();

  get(key: string): T | undefined {
    return this.entries.get(key);
  }

  set(key: string, value: T): this {
    this.entries.set(key, value);
    return this;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  clear(): void {
    this.entries.clear();
  }

  forEach(callback: (value: T, key: string) => void): void {
    this.entries.forEach((value, key) => callback(value, key));
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  values(): T[] {
    return [...this.entries.values()];
  }

  /** Adds one entry per own key of the object, in key order, values unchanged. */
  fromJSON(object: StoredRecord | null | undefined): this {
    for (const [key, value] of ownEntries(object)) this.entries.set(key, value);
    return this;
  }

  toJSON(): Record<string, T> {
    return Object.fromEntries(this.entries);
  }
}

/** The own entries of a plain object (or of a map given in its place), in key order. */
function ownEntries(object: StoredRecord | null | undefined): [string, any][] {
  const source = object instanceof JsonMap ? object.toJSON() : object;
  return source ? Object.entries(source) : [];
}

/** A model constructor taking its stored record. */
export type ModelConstructor<T> = new (record?: any) => T;

/** A `JsonMap` whose entries are model objects built from their stored records. */
export class ModelMap<T = any> extends JsonMap<T> {
  /** Stores `new ctor(value)` for each own key of the object, in key order. */
  fromConstructor(ctor: ModelConstructor<T>, object: StoredRecord | null | undefined): this {
    for (const [key, value] of ownEntries(object)) this.set(key, new ctor(value));
    return this;
  }
}
