/*
 * Checks which block class is picked for a definition, given the registry, the device platform and
 * the workplace's map preference. Cases go through `choose`, which builds a fresh page state and
 * asks for the class of one definition, so one case can't influence another. The first table uses
 * the full registry and varies the definition and surroundings; the second keeps a location on
 * Android and varies the registry, to pin down the order of fall-backs. Results are compared by
 * identity and no component is created.
 */
import type { DeviceInfo } from '@capacitor/device';
import { FieldDefinition } from '../../core/models/field-definition';
import { Workplace } from '../../core/models/workplace';
import { FieldBlockClass, FieldBlockRegistry } from '../block-registry/block-registry';
import { FIELD_BLOCK_VARIANT_KEYS as VARIANT } from '../block-registry/block-registry';
import { PageBlockChoice } from './page-block-choice';
import { PageState } from './page-state';

/** Distinct stand-ins for block classes: the choice only picks them. */
const block = (name: string): FieldBlockClass => ({ blockName: name }) as unknown as FieldBlockClass;
const LOCATION = block('location');
const NATIVE_MAP = block('native map');
const RAZORPAY = block('razorpay');
const STRIPE = block('stripe');
const PAYPAL = block('paypal');
const PAYMENT = block('payment');
const ERROR = block('error');
const TEXT = block('text');

/**
 * The plain payment entry is needed although no case expects it: the gateway rules apply only when
 * the type itself has an entry. "slider" has to stay out, because the error case relies on its
 * absence.
 */
const FULL: FieldBlockRegistry = {
  location: LOCATION,
  paymentGateway: PAYMENT,
  textInput: TEXT,
  error: ERROR,
  [VARIANT.NATIVE_MAP_LOCATION]: NATIVE_MAP,
  [VARIANT.RAZORPAY_PAYMENT_GATEWAY]: RAZORPAY,
  [VARIANT.STRIPE_PAYMENT_GATEWAY]: STRIPE,
  [VARIANT.PAYPAL_PAYMENT_GATEWAY]: PAYPAL,
};

function choose(
  definition: Record<string, unknown>,
  options: { registry?: FieldBlockRegistry; platform?: string; dynamicMaps?: boolean } = {},
): FieldBlockClass {
  const state = new PageState();
  // With the defaults, Android and no dynamic maps, every condition for the dynamic map is false,
  // so a bare location gets the native map. The other location cases each turn on one condition.
  state.deviceInfo = { platform: options.platform ?? 'android' } as DeviceInfo;
  state.workplace = new Workplace({ workplaceId: 'w1', preferences: { canLoadDynamicMaps: options.dynamicMaps ?? false } });
  return new PageBlockChoice(state, options.registry ?? FULL).chooseBlockClass(new FieldDefinition({ fieldId: 'f', ...definition }));
}

describe('PageBlockChoice', () => {
  it.each([
    ['a type with its own entry', { fieldType: 'textInput' }, {}, TEXT],
    ['a type without an entry: the error entry', { fieldType: 'slider' }, {}, ERROR],
    ['a location on Android', { fieldType: 'location' }, {}, NATIVE_MAP],
    ['a location on iOS', { fieldType: 'location' }, { platform: 'ios' }, LOCATION],
    ['a location with target locations', { fieldType: 'location', targetLocations: ['1,2'] }, {}, LOCATION],
    ['a location where the workplace loads dynamic maps', { fieldType: 'location' }, { dynamicMaps: true }, LOCATION],
    ['a Stripe payment', { fieldType: 'paymentGateway', paymentGateway: 'stripe' }, {}, STRIPE],
    ['a PayPal payment', { fieldType: 'paymentGateway', paymentGateway: 'paypal' }, {}, PAYPAL],
    ['a payment of another gateway: Razorpay', { fieldType: 'paymentGateway', paymentGateway: 'other' }, {}, RAZORPAY],
  ])('%s', (_case, definition, options, expected) => {
    expect(choose(definition, options)).toBe(expected);
  });

  // In the last row the variant key exists but holds undefined, so a test for the key alone would
  // pick it; the value has to be checked too.
  it.each([
    ['without the variant, the type entry', { location: LOCATION, error: ERROR }, LOCATION],
    ['without the type entry, the error entry even with the variant', { [VARIANT.NATIVE_MAP_LOCATION]: NATIVE_MAP, error: ERROR }, ERROR],
    ['with the variant left empty, the type entry', { location: LOCATION, [VARIANT.NATIVE_MAP_LOCATION]: undefined }, LOCATION],
  ])('a location on Android in a registry %s', (_case, registry, expected) => {
    expect(choose({ fieldType: 'location' }, { registry })).toBe(expected);
  });
});
