/*
 * Checks the order in which DeviceLocationService tries its sources: the developer-options probe
 * first, then the device's geolocation, then the fallback. Each row sets how these three behave,
 * then compares the outcome, the number of logged errors and the requests the providers received.
 */
import { TestBed } from '@angular/core/testing';
import {
  DEVELOPER_OPTIONS_PROBE,
  DEVICE_GEOLOCATION,
  DeviceLocationService,
  FALLBACK_GEOLOCATION,
  PositionFix,
} from './device-location.service';

const FIX: PositionFix = { latitude: 12.97, longitude: 77.59, accuracy: 20, timestamp: 1_700_000_000_000 };
/**
 * Differs from FIX in latitude and accuracy, so the outcome shows which provider answered.
 */
const FALLBACK_FIX: PositionFix = { ...FIX, latitude: 13.01, accuracy: 900 };

type Answer = 'fix' | 'fails';

function setUp(developerOptions: boolean | 'fails', device: Answer, fallback: Answer) {
  // Rejects with a plain object carrying a code and a message, the shape of a browser geolocation
  // error, rather than an Error.
  const answer = (outcome: Answer, fix: PositionFix) => vi.fn(async () => (outcome === 'fix' ? fix : Promise.reject({ code: 2, message: 'unavailable' })));
  const geolocation = { getCurrentPosition: answer(device, FIX) };
  const backup = { getCurrentPosition: answer(fallback, FALLBACK_FIX) };
  TestBed.configureTestingModule({
    providers: [
      { provide: DEVICE_GEOLOCATION, useValue: geolocation },
      { provide: FALLBACK_GEOLOCATION, useValue: backup },
      {
        provide: DEVELOPER_OPTIONS_PROBE,
        useValue: async () => (developerOptions === 'fails' ? Promise.reject(new Error('no plugin')) : developerOptions),
      },
    ],
  });
  // Keeps the expected errors out of the test output and counts them.
  const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return { service: TestBed.inject(DeviceLocationService), geolocation, backup, consoleError };
}

describe('DeviceLocationService', () => {
  afterEach(() => vi.restoreAllMocks());

  // The last column counts console errors, one for each provider that failed: 0 when the device
  // answers, 1 when the fallback has to, 2 when both fail. A failed probe is swallowed without
  // logging, so its row expects 0.
  it.each<[string, boolean | 'fails', Answer, Answer, object, number]>([
    ['developer options on: refused, nothing asked', true, 'fix', 'fix', { failure: 'DeveloperOptions' }, 0],
    ['the device answers', false, 'fix', 'fix', { fix: FIX }, 0],
    ['a failed developer-options probe counts as off', 'fails', 'fix', 'fix', { fix: FIX }, 0],
    ['the device fails: the fallback answers', false, 'fails', 'fix', { fix: FALLBACK_FIX }, 1],
    ['both fail', false, 'fails', 'fails', { failure: 'Default' }, 2],
  ])('%s', async (_case, developerOptions, device, fallback, outcome, errorsLogged) => {
    const { service, geolocation, backup, consoleError } = setUp(developerOptions, device, fallback);
    await expect(service.getCurrentLocation()).resolves.toEqual(outcome);
    expect(consoleError).toHaveBeenCalledTimes(errorsLogged);
    // A refusal comes before any position is asked for, so there is no request to compare.
    if (developerOptions === true) {
      expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
      return;
    }
    expect(geolocation.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, maximumAge: 0 });
    // The fallback's request alone carries a timeout, 5000 ms. In both requests a maximum age of 0
    // rules out a cached fix.
    if (device === 'fails') expect(backup.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, maximumAge: 0, timeout: 5000 });
    else expect(backup.getCurrentPosition).not.toHaveBeenCalled();
  });
});
