import { LazyModule } from '../../../core/utils/lazy-module';

/** The country, state and postal-code data of the manual address block. */
export type AddressData = typeof import('./address-data');

const addressData = new LazyModule<AddressData>(() => import('./address-data'));

/** Loads the address data once: the lists are not part of the first load. */
export function loadAddressData(): Promise<AddressData> {
  return addressData.load();
}

/** The data once loaded, else null. */
export function loadedAddressData(): AddressData | null {
  return addressData.loaded;
}
