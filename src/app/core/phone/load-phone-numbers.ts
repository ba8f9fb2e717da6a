/** The phone-number helpers with the library behind them. */
export type PhoneNumbers = typeof import('./phone-numbers');

let loaded: PhoneNumbers | null = null;
let loading: Promise<PhoneNumbers> | null = null;

/**
 * Loads the phone-number helpers once (the library is not part of the first load); a failed load
 * is tried again on the next call.
 */
export function loadPhoneNumbers(): Promise<PhoneNumbers> {
  loading ??= import('./phone-numbers').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The helpers once loaded, else null. */
export function loadedPhoneNumbers(): PhoneNumbers | null {
  return loaded;
}
