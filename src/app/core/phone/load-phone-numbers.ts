import { LazyModule } from '../utils/lazy-module';

/** The phone-number helpers with the library behind them. */
export type PhoneNumbers = typeof import('./phone-numbers');

const phoneNumbers = new LazyModule<PhoneNumbers>(() => import('./phone-numbers'));

/** Loads the phone-number helpers once: the library is not part of the first load. */
export function loadPhoneNumbers(): Promise<PhoneNumbers> {
  return phoneNumbers.load();
}

/** The helpers once loaded, else null. */
export function loadedPhoneNumbers(): PhoneNumbers | null {
  return phoneNumbers.loaded;
}
