import { ChangeDetectionStrategy, Component, DOCUMENT, inject } from '@angular/core';
import { MAP_FIELD_IMPORTS } from '../../blocks/input/input-frame/map-field-imports';
import { LogEventType } from '../../core/device/logger';
import { MapPosition, NativeMapService } from '../../core/device/native-map.service';
import { MAP_SHOW_THROUGH } from '../../shell/root/root.component';
import { LocationFieldComponent } from './location-field.component';

/**
 * The location block where the web view draws no dynamic map: it shows the embedded map of the
 * position, and its edit button opens the device's native map in the root screen's overlay,
 * where the user moves a marker and saves.
 */
@Component({
  // The block's name in the form engine.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'location',
  imports: MAP_FIELD_IMPORTS,
  templateUrl: './location-field.component.html',
  styleUrl: './location-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NativeMapLocationFieldComponent extends LocationFieldComponent {
  private readonly nativeMapService = inject(NativeMapService);
  private readonly document = inject(DOCUMENT);

  override readonly usesNativeMap = true;
  private mapLoadLogged = false;

  /** The edit button: with a position, where the position may be moved. */
  override get editEnabled(): boolean {
    return this.hasPosition && this.allowManualInput && Boolean(this.definition.showMapView) && this.mapEnabled;
  }

  /** No map in the web view: only whether the map may show, and the first time it may, the map load is logged. */
  override loadMaps(): void {
    this.userId = this.authenticationService.getCurrentUserId();
    this.isNetworkConnected = this.networkDetailsService.isInternetConnected();
    if (this.isNetworkConnected && this.allowManualInput && !this.isDependent && this.definition.showMapView) {
      this.showGoogleMaps = this.canUseLocation;
      if (!this.mapLoadLogged) this.logMapEvent(LogEventType.LOAD_MAPS);
      this.mapLoadLogged = true;
    }
    this.markForCheck();
  }

  /** Opens the native map at the position; the position saved there comes back through `setValue`. */
  override showMap(): void {
    for (const element of this.document.querySelectorAll(MAP_SHOW_THROUGH.overlaySelectors.join(', '))) {
      element.classList.add(MAP_SHOW_THROUGH.overlayClass);
    }
    for (const element of this.document.querySelectorAll(MAP_SHOW_THROUGH.modalOpenSelector)) {
      element.classList.add(MAP_SHOW_THROUGH.modalOpenClass);
    }
    this.nativeMapService.registerOnMapCloseCallback(({ lat, lng }: MapPosition) => {
      this.locationGroup?.markAsDirty();
      this.setValue(`${lat},${lng}`);
    });
    const position = this.position;
    this.nativeMapService.showMap({ lat: position?.lat ?? 0, lng: position?.lng ?? 0 });
  }
}
