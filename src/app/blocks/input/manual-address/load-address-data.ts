import { LazyModule } from '../../../core/utils/lazy-module';

/** The country, state and postal-code data of the manual address block. */
export type AddressData = typeof import('./address-data');

/** The address data, loaded on first use: the lists are not part of the first load. */
export const addressData = new LazyModule<AddressData>(() => import('./address-data'));
