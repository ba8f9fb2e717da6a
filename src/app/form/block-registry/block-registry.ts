import { InjectionToken, Type } from '@angular/core';
import type { FieldDefinition } from '../../core/models/field-definition';
import { FieldType } from '../../core/models/field-type';
import type { BaseFieldComponent } from '../base-field/base-field.component';

/** A block class the page can create for a field. */
export type FieldBlockClass = Type<BaseFieldComponent<any>>;

/** A block whose code is a chunk of its own, loaded on first need and then kept. */
export class LazyFieldBlock {
  private loaded: FieldBlockClass | undefined;
  private loading: Promise<void> | undefined;
  private lastLoadFailed = false;

  constructor(private readonly loader: () => Promise<FieldBlockClass>) {}

  /** The block class once its chunk is loaded. */
  get blockClass(): FieldBlockClass | undefined {
    return this.loaded;
  }

  /** The last load failed; the next `load` tries again. */
  get failed(): boolean {
    return this.lastLoadFailed;
  }

  /** Loads the chunk unless it is loaded or loading; never rejects. */
  load(): Promise<void> {
    this.loading ??= this.loader().then(
      (blockClass) => {
        this.loaded = blockClass;
        this.lastLoadFailed = false;
      },
      (error: unknown) => {
        console.error('Error while loading a block', error);
        this.lastLoadFailed = true;
        this.loading = undefined;
      },
    );
    return this.loading;
  }
}

/** A registry entry of a block loaded on first need. */
export function lazyBlock(loader: () => Promise<FieldBlockClass>): LazyFieldBlock {
  return new LazyFieldBlock(loader);
}

/** A block class, or a block loaded on first need. */
export type FieldBlockEntry = FieldBlockClass | LazyFieldBlock;

/** Field type key (or variant key) -> the block that shows it. */
export type FieldBlockRegistry = Readonly<Partial<Record<string, FieldBlockEntry>>>;

/**
 * Registry keys of the block variants the page chooses for some field types; a registry without
 * them shows the type's own entry.
 */
export const FIELD_BLOCK_VARIANT_KEYS = {
  NATIVE_MAP_LOCATION: 'nativeMapLocation',
  RAZORPAY_PAYMENT_GATEWAY: 'razorpayPaymentGateway',
  STRIPE_PAYMENT_GATEWAY: 'stripePaymentGateway',
  PAYPAL_PAYMENT_GATEWAY: 'paypalPaymentGateway',
} as const;

const PAYMENT_GATEWAY_VARIANTS: Readonly<Record<string, string>> = {
  razorpay: FIELD_BLOCK_VARIANT_KEYS.RAZORPAY_PAYMENT_GATEWAY,
  stripe: FIELD_BLOCK_VARIANT_KEYS.STRIPE_PAYMENT_GATEWAY,
  paypal: FIELD_BLOCK_VARIANT_KEYS.PAYPAL_PAYMENT_GATEWAY,
};

/** The variant key of a payment block's gateway; Razorpay for any other value. */
export function paymentGatewayVariant(definition: FieldDefinition): string {
  return (
    PAYMENT_GATEWAY_VARIANTS[String(definition['paymentGateway'] ?? '')] ?? FIELD_BLOCK_VARIANT_KEYS.RAZORPAY_PAYMENT_GATEWAY
  );
}

/** Every registry key the page may choose for the definitions: their types and the variants of those. */
export function blockKeysOf(definitions: Iterable<FieldDefinition>): Set<string> {
  const keys = new Set<string>();
  for (const definition of definitions) {
    const type = definition.fieldType;
    if (type === undefined) continue;
    keys.add(type);
    if (type === FieldType.Location) keys.add(FIELD_BLOCK_VARIANT_KEYS.NATIVE_MAP_LOCATION);
    if (type === FieldType.PaymentGateway) keys.add(paymentGatewayVariant(definition));
  }
  return keys;
}

/** The block of a key whose own entry is missing, and of a block whose chunk failed to load. */
const ERROR_BLOCK = lazyBlock(() => import('./error-field.component').then((m) => m.ErrorFieldComponent));

/** The blocks of every field type; a type whose block this build lacks shows the error block. */
export const DEFAULT_FIELD_BLOCKS: Readonly<Record<FieldType, FieldBlockEntry>> = Object.fromEntries(
  Object.values(FieldType).map((type) => [type, ERROR_BLOCK]),
) as Record<FieldType, FieldBlockEntry>;

/** The block registry of the page; tests provide their own. */
export const FIELD_BLOCK_REGISTRY = new InjectionToken<FieldBlockRegistry>('FIELD_BLOCK_REGISTRY', {
  providedIn: 'root',
  factory: () => DEFAULT_FIELD_BLOCKS,
});

function ownEntry(registry: FieldBlockRegistry, key: string): FieldBlockEntry | undefined {
  return Object.hasOwn(registry, key) ? registry[key] : undefined;
}

function errorEntry(registry: FieldBlockRegistry): FieldBlockEntry {
  return ownEntry(registry, FieldType.Error) ?? ERROR_BLOCK;
}

/**
 * Loads, in parallel and each chunk once, the blocks of the keys and the error block, so that
 * `getFieldBlockClass` can answer for them. A chunk that fails to load leaves its keys to the
 * error block.
 */
export async function resolveFieldBlocks(registry: FieldBlockRegistry, keys: Iterable<string>): Promise<void> {
  const pending = new Set<LazyFieldBlock>();
  for (const entry of [...keys].map((key) => ownEntry(registry, key)).concat(errorEntry(registry))) {
    if (entry instanceof LazyFieldBlock && !entry.blockClass) pending.add(entry);
  }
  await Promise.all([...pending].map((entry) => entry.load()));
}

/** Whether the chunk of a key's own block failed to load (not a key the registry lacks). */
export function blockLoadFailed(registry: FieldBlockRegistry, key: string | null | undefined): boolean {
  const entry = ownEntry(registry, key ?? '');
  return entry instanceof LazyFieldBlock && !entry.blockClass && entry.failed;
}

/** Every block of the registry, loaded; for tests and tools that build blocks of any type. */
export function resolveAllFieldBlocks(registry: FieldBlockRegistry): Promise<void> {
  return resolveFieldBlocks(registry, Object.keys(registry));
}

/** The loaded class of an entry; undefined when its chunk failed to load. */
function classOf(entry: FieldBlockEntry, key: string): FieldBlockClass | undefined {
  if (!(entry instanceof LazyFieldBlock)) return entry;
  if (entry.blockClass) return entry.blockClass;
  if (entry.failed) return undefined;
  throw new Error(`The block of "${key}" is not loaded: resolve the registry's blocks first`);
}

/**
 * The block class of a type key, from entries `resolveFieldBlocks` has loaded. A key without an
 * entry, or whose chunk failed to load, gets the `error` entry.
 */
export function getFieldBlockClass(registry: FieldBlockRegistry, fieldType: string | null | undefined): FieldBlockClass {
  const key = fieldType ?? '';
  const entry = ownEntry(registry, key);
  const own = entry === undefined ? undefined : classOf(entry, key);
  const blockClass = own ?? classOf(errorEntry(registry), FieldType.Error);
  if (!blockClass) throw new Error(`Neither the block of "${key}" nor the error block could be loaded`);
  return blockClass;
}
