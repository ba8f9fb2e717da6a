/*
 * Checks how tracking records, stored texts and position times are turned into typed values,
 * including input that is incomplete or malformed. Each case builds its own object and compares
 * plain results, so the tests share no changing state and can run in whatever order.
 */
import { TrackingStatus } from '../../core/native/tracking-records';
import { LocationTrackingValue, TrackingData, positionTime, trackingDevice } from './tracking-data';

describe('TrackingData', () => {
  // Exactly one flag is true in each case. A record without a status counts as started, since
  // `isStarted` also accepts a missing status.
  it.each([
    ['STOPPED', { trackingStatus: TrackingStatus.STOPPED }, { isStopped: true, isActive: false, isStarted: false, stopRequested: false }],
    ['TRACKING', { trackingStatus: TrackingStatus.TRACKING }, { isStopped: false, isActive: true, isStarted: false, stopRequested: false }],
    ['STARTED', { trackingStatus: TrackingStatus.STARTED }, { isStopped: false, isActive: false, isStarted: true, stopRequested: false }],
    ['no status', {}, { isStopped: false, isActive: false, isStarted: true, stopRequested: false }],
    ['STOP_REQUESTED', { trackingStatus: TrackingStatus.STOP_REQUESTED }, { isStopped: false, isActive: false, isStarted: false, stopRequested: true }],
  ])('%s gives its flags', (_case, record, flags) => {
    const data = new TrackingData(record);
    expect({ isStopped: data.isStopped, isActive: data.isActive, isStarted: data.isStarted, stopRequested: data.stopRequested }).toEqual(flags);
  });

  it('is empty only with a list of no positions, keeps every member of the answer, and lets no member replace a flag', () => {
    expect(new TrackingData({ coordinates: [] }).isEmpty).toBe(true);
    expect(new TrackingData({}).isEmpty).toBe(false);
    // The record claims `isStopped: true` but has no status, so the flag must still come out
    // false. `region` is not declared by the class and must survive all the same.
    const data = new TrackingData({ trackingId: 't.d', coordinates: [{ latitude: 1, longitude: 2, createdAt: 3 }], region: 'EU', isStopped: true });
    expect(data.isEmpty).toBe(false);
    expect(data.isStopped).toBe(false);
    expect(data['region']).toBe('EU');
    expect(data.positions).toHaveLength(1);
  });
});

describe('LocationTrackingValue.read', () => {
  const start = { latitude: 12.97, longitude: 77.59, accuracy: 5, speed: 0, createdAt: 1700000000000 };

  // "12345" is valid JSON but parses to a number, not a record, so the whole text becomes the id,
  // just as for text that fails to parse.
  it.each([
    ['JSON text of a value', JSON.stringify({ trackingId: 'u1.dev1', startLocation: start, endLocation: null, distance: 0 }), { trackingId: 'u1.dev1', startLocation: start, endLocation: null, distance: 0 }],
    ['a value itself', { trackingId: 'u2.dev2', distance: 4.5 }, { trackingId: 'u2.dev2', distance: 4.5 }],
    ['text that is not JSON', 'abc.dev1', { trackingId: 'abc.dev1' }],
    ['JSON of no record', '12345', { trackingId: '12345' }],
  ])('reads %s', (_case, stored, expected) => {
    const value = LocationTrackingValue.read(stored);
    // The round trip through JSON drops members that are undefined, so absent fields need no
    // mention in the expected records, while an explicit null such as `endLocation` remains.
    expect(JSON.parse(JSON.stringify(value))).toEqual(expected);
  });

  it('names the device after the first "."', () => {
    expect(trackingDevice('abc.dev1')).toBe('dev1');
    // Only the first "." separates, so a device id may itself contain dots; without one the device
    // part is empty.
    expect(trackingDevice('abc.dev.1')).toBe('dev.1');
    expect(trackingDevice('abc')).toBe('');
  });

  // "12:30" fails because a text must consist of digits alone, and NaN fails although its type is
  // number, because it is not finite.
  it.each([
    [1700000000000, 1700000000000],
    ['1700000000000', 1700000000000],
    ['12:30', null],
    [Number.NaN, null],
    [undefined, null],
  ])('reads the time %j as %j', (createdAt, time) => {
    expect(positionTime({ createdAt: createdAt as number })).toBe(time);
  });
});
