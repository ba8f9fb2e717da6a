import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

export interface MapPosition {
  lat: number;
  lng: number;
}

export type MapPositionCallback = (position: MapPosition) => void;

/** Connects location blocks with the native map overlay that the root screen owns. */
@Injectable({ providedIn: 'root' })
export class NativeMapService {
  private onMapShow: MapPositionCallback | null = null;
  private onMapClose: MapPositionCallback | null = null;

  /** Each event asks the root screen to remove the marker and the native map. */
  readonly mapRemoveSubj = new Subject<void>();

  /** The root screen's opener of the overlay at a position. */
  registerOnMapShowCallback(callback: MapPositionCallback): void {
    this.onMapShow = callback;
  }

  /** The location block's receiver of the chosen position. */
  registerOnMapCloseCallback(callback: MapPositionCallback): void {
    this.onMapClose = callback;
  }

  showMap(position: MapPosition): void {
    this.onMapShow?.(position);
  }

  closeMap(position: MapPosition): void {
    this.onMapClose?.(position);
  }
}
