import { Injectable, inject } from '@angular/core';
import { Observable, distinctUntilChanged } from 'rxjs';
import { CONNECTION_SOURCE } from './connection-source';

/** Tells online from offline and fast from slow, from the connection type at each call. */
@Injectable({ providedIn: 'root' })
export class NetworkDetailsService {
  private readonly connection = inject(CONNECTION_SOURCE);

  /** False without a connection and on cellular 2G; true for every other type. */
  isInternetConnected(): boolean {
    const type = this.connection.currentType();
    return type !== 'none' && type !== '2g';
  }

  /** Whether the device is online, after each change of the connection that changes it. */
  onlineChanges(): Observable<boolean> {
    return new Observable<boolean>((subscriber) =>
      this.connection.watch(() => subscriber.next(this.isInternetConnected())),
    ).pipe(distinctUntilChanged());
  }

  /** True only on cellular 4G and Wi-Fi. */
  isFastInternetAvailable(): boolean {
    const type = this.connection.currentType();
    return type === '4g' || type === 'wifi';
  }
}
