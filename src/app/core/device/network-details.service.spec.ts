/*
 * Checks how connection types map to online and fast, using a fake source whose type the tests
 * set. The service keeps no copy of the type, so a change shows at the next call.
 */
import { TestBed } from '@angular/core/testing';
import { CONNECTION_SOURCE, ConnectionType, FakeConnectionSource } from './connection-source';
import { NetworkDetailsService } from './network-details.service';

describe('NetworkDetailsService', () => {
  // Shared by all the tests and not reset, so each test sets a type before it reads.
  const connection = new FakeConnectionSource();
  let service: NetworkDetailsService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: CONNECTION_SOURCE, useValue: connection }] });
    service = TestBed.inject(NetworkDetailsService);
  });

  // The columns are type, online and fast. 2G counts as offline, while ethernet and unknown are
  // online but not fast.
  it.each<[ConnectionType, boolean, boolean]>([
    ['none', false, false],
    ['2g', false, false],
    ['3g', true, false],
    ['4g', true, true],
    ['wifi', true, true],
    ['ethernet', true, false],
    ['unknown', true, false],
  ])('on %s: online %s, fast %s', (type, online, fast) => {
    connection.set(type);
    expect(service.isInternetConnected()).toBe(online);
    expect(service.isFastInternetAvailable()).toBe(fast);
  });

  it('reads the connection at each call', () => {
    connection.set('wifi');
    expect(service.isInternetConnected()).toBe(true);
    connection.set('none');
    expect(service.isInternetConnected()).toBe(false);
  });
});
