/*
 * Checks the hand-over of positions between whoever opens the map and whoever receives the choice.
 * The service is a plain pair of callback slots, so the tests register mocks and call it directly.
 */
import { TestBed } from '@angular/core/testing';
import { NativeMapService } from './native-map.service';

describe('NativeMapService', () => {
  let service: NativeMapService;

  beforeEach(() => (service = TestBed.inject(NativeMapService)));

  it('does nothing on showMap and closeMap before anything is registered', () => {
    expect(() => service.showMap({ lat: 1, lng: 2 })).not.toThrow();
    expect(() => service.closeMap({ lat: 1, lng: 2 })).not.toThrow();
  });

  // Each slot holds one callback: registering the second receiver replaces the first, which
  // therefore gets nothing on close.
  it('hands positions to the registered opener and receiver, the latest registration winning', () => {
    const opener = vi.fn();
    const firstReceiver = vi.fn();
    const receiver = vi.fn();
    service.registerOnMapShowCallback(opener);
    service.registerOnMapCloseCallback(firstReceiver);
    service.registerOnMapCloseCallback(receiver);

    service.showMap({ lat: 12.5, lng: 77.25 });
    service.closeMap({ lat: 13, lng: 78 });

    expect(opener).toHaveBeenCalledWith({ lat: 12.5, lng: 77.25 });
    expect(receiver).toHaveBeenCalledWith({ lat: 13, lng: 78 });
    expect(firstReceiver).not.toHaveBeenCalled();
  });
});
