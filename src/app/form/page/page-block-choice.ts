import { FieldDefinition } from '../../core/models/field-definition';
import { FieldType } from '../../core/models/field-type';
import { Workplace } from '../../core/models/workplace';
import {
  FIELD_BLOCK_VARIANT_KEYS,
  FieldBlockClass,
  FieldBlockRegistry,
  getFieldBlockClass,
  paymentGatewayVariant,
} from '../block-registry/block-registry';
import { PageState } from './page-state';

/**
 * The block class of each field, read from the registry at the moment a block is created: every
 * entry the page's field types need must be in the registry before the page builds its blocks.
 */
export class PageBlockChoice {
  constructor(
    private readonly state: PageState,
    private readonly registry: FieldBlockRegistry,
  ) {}

  /** The block class of a definition, with the variant rules of location and payment blocks. */
  chooseBlockClass(definition: FieldDefinition): FieldBlockClass {
    if (this.hasEntry(definition.fieldType) && definition.fieldType === FieldType.Location) {
      return this.evaluateComponentForLocation(definition, this.state.workplace);
    }
    if (this.hasEntry(definition.fieldType) && definition.fieldType === FieldType.PaymentGateway) {
      return this.evaluateComponentForPaymentGateway(definition);
    }
    return getFieldBlockClass(this.registry, definition.fieldType);
  }

  /** The dynamic map block on iOS, with target locations or where the workplace loads dynamic maps. */
  evaluateComponentForLocation(definition: FieldDefinition, workplace: Workplace | undefined): FieldBlockClass {
    const targets = definition['targetLocations'];
    const dynamic =
      this.state.deviceInfo?.platform === 'ios' ||
      (Array.isArray(targets) && targets.length > 0) ||
      workplace?.preferences?.canLoadDynamicMaps === true;
    return this.variantOr(dynamic ? undefined : FIELD_BLOCK_VARIANT_KEYS.NATIVE_MAP_LOCATION, FieldType.Location);
  }

  /** The block of the definition's payment gateway; Razorpay for any other value. */
  evaluateComponentForPaymentGateway(definition: FieldDefinition): FieldBlockClass {
    return this.variantOr(paymentGatewayVariant(definition), FieldType.PaymentGateway);
  }

  private variantOr(variantKey: string | undefined, fieldType: string): FieldBlockClass {
    return getFieldBlockClass(this.registry, this.hasEntry(variantKey) ? variantKey : fieldType);
  }

  private hasEntry(key: string | undefined): key is string {
    return key !== undefined && Object.hasOwn(this.registry, key) && this.registry[key] !== undefined;
  }
}
