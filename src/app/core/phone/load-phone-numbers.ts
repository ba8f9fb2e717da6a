import { LazyModule } from '../utils/lazy-module';

/** The phone-number helpers with the library behind them. */
export type PhoneNumbers = typeof import('./phone-numbers');

/** The phone-number helpers, loaded on first use: the library is not part of the first load. */
export const phoneNumbers = new LazyModule<PhoneNumbers>(() => import('./phone-numbers'));
