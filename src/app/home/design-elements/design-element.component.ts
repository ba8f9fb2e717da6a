import { DestroyRef, Directive, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { NetworkDetailsService } from '../../core/device/network-details.service';
import { DESIGN_ELEMENT_DEF, DesignElementDefinition, withDefaults } from './design-element-definition';

/**
 * The common base of the home-screen elements: the definition the screen created the element
 * with, and the subscriptions the element holds until it is removed.
 */
@Directive()
export abstract class DesignElementComponent {
  /** The record from the workplace, as handed over. */
  readonly definition: DesignElementDefinition = inject(DESIGN_ELEMENT_DEF);
  protected subscriptions: Subscription[] = [];
  /** The definition's settings, with a new element's defaults where the record has none. */
  protected readonly settings: DesignElementDefinition = withDefaults(this.definition);
  /** Online when created: an element created offline asks the backend for nothing. */
  protected readonly createdOnline = inject(NetworkDetailsService).isInternetConnected();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      for (const subscription of this.subscriptions) subscription.unsubscribe();
      this.subscriptions = [];
    });
  }
}
