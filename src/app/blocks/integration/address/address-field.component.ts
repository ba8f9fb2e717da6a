/// <reference types="google.maps" />
import { ChangeDetectionStrategy, Component, Injector, inject } from '@angular/core';
import { FormControl } from '@angular/forms';
import { EMPTY, Observable, Subject, catchError, defer, map, merge, of, switchMap, take, tap, timer } from 'rxjs';
import { AppConstants } from '../../../core/constants/app-constants';
import { LogEventType, Logger } from '../../../core/device/logger';
import { GeocodingService, PlacePrediction } from '../../../core/maps/geocoding.service';
import { ApiKeyType, mapKeyConfig } from '../../../core/maps/map-key';
import { MpLoaderService } from '../../../core/maps/mp-loader.service';
import { AddressFieldDefinition } from '../../../core/models/field-definition';
import type { ValueMap } from '../../../form/base-field/field-input';
import { AuthenticationService } from '../../../session/authentication.service';
import { RequestState } from '../../../session/request-state';
import { FieldErrorLine, InputFieldComponent, REQUIRED_LINE } from '../../input/input-frame/input-field';
import { MAP_FIELD_IMPORTS } from '../../input/input-frame/map-field-imports';
import { AddressFieldValue } from './address-field-value';
import { TextPart, highlightWords } from './highlight-words';

/** The most suggestions the list holds. */
export const MAX_SUGGESTIONS = 50;

/**
 * An address found by typing: suggestions of the maps service's place autocomplete, one second
 * after the last key; a chosen suggestion is turned into coordinates and shown on an embedded map.
 * The value is the JSON text of {lat, long, address}; formulas read the address under the field id
 * and "<lat>,<long>" under "<fieldId>#gps".
 */
@Component({
  // The block's name in the form engine.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'address',
  imports: MAP_FIELD_IMPORTS,
  templateUrl: './address-field.component.html',
  styleUrl: './address-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddressFieldComponent extends InputFieldComponent<AddressFieldDefinition> {
  private readonly authenticationService = inject(AuthenticationService);
  private readonly geocodingService = inject(GeocodingService);
  private readonly mpLoaderService = inject(MpLoaderService);
  private readonly logger = inject(Logger);

  /** The typed text; the block's own control holds the chosen address. */
  readonly addressFieldControl = new FormControl<string>('', { nonNullable: true });
  addressFieldValue = new AddressFieldValue();
  suggestions: PlacePrediction[] = [];
  readonly loadingSugesstions = new RequestState();
  isOptionSelected = false;
  lat: number | null = null;
  long: number | null = null;
  apiKey = '';
  apiKeyType: ApiKeyType = AppConstants.API_KEY_TYPE.ZELVORA;
  isAuthenticated = false;
  canUseAddressBlock = false;
  isFieldDisabled = false;
  userId: string | null = null;
  readonly unauthorizedKey = 'ERROR.FIELDS.ADDRESS.UNAUTHORIZED';

  /** Ends a pending suggestion look-up. */
  private readonly stopLookups = new Subject<void>();
  /** The chosen place to locate; null drops the look-up that is pending. */
  private readonly placeChoices = new Subject<PlacePrediction | null>();

  constructor(injector: Injector) {
    super(injector);
    this.definition.apiKey = this.definition.apiKey ?? '';
    this.userId = this.authenticationService.getCurrentUserId();
    this.getApiKeyConfig();
    this.subscriptionsToUnsubscribe.push(this.suggestionSource().subscribe(), this.placeLocations().subscribe());
  }

  get inputId(): string {
    return `${this.elementId}-input`;
  }

  get typedText(): string {
    return this.addressFieldControl.value;
  }

  get showsSuggestions(): boolean {
    return this.suggestions.length > 0 && !this.isOptionSelected && !this.isFieldDisabled;
  }

  get errorLines(): FieldErrorLine[] {
    return this.requiredError ? [REQUIRED_LINE] : [];
  }

  /** The key, its kind, and whether the block can be used with it: the platform key only for a signed-in user. */
  getApiKeyConfig(): void {
    ({ apiKey: this.apiKey, apiKeyType: this.apiKeyType } = mapKeyConfig(this.definition.apiKey));
    this.isAuthenticated = this.authenticationService.isAuthenticated();
    this.canUseAddressBlock = this.apiKeyType === AppConstants.API_KEY_TYPE.USER || this.isAuthenticated;
    this.updateFieldDisabled();
  }

  override async initialize(): Promise<void> {
    this.userId = this.authenticationService.getCurrentUserId();
    if (this.isDependent || !this.canUseAddressBlock) return;
    this.mpLoaderService.load(this.apiKey).then(
      () => this.entryToLoggerService(LogEventType.LOAD_MAPS),
      (error: unknown) => console.error('Error while loading the maps script', error),
    );
  }

  /** Only a pulled block takes a value from elsewhere: the linked submission's. */
  override evaluateValue(valueMap: ValueMap): void {
    if (this.isDependent) super.evaluateValue(valueMap);
  }

  override disable(): void {
    super.disable();
    this.addressFieldControl.disable({ emitEvent: false });
    this.updateFieldDisabled();
  }

  override enable(): void {
    super.enable();
    this.addressFieldControl.enable({ emitEvent: false });
    this.updateFieldDisabled();
  }

  /** The suggestions for the text, once the maps script is there; a failure answers the empty list. */
  filterAddress(text: string): Observable<PlacePrediction[]> {
    return defer(() => this.mpLoaderService.load(this.apiKey)).pipe(
      switchMap(() => this.geocodingService.getResultForAutocomplete(text, this.definition.countryRestriction ?? [])),
      tap(() => this.entryToLoggerService(LogEventType.GOOGLE_ADDRESS_AUTOCOMPLETE)),
      catchError((error: unknown) => {
        console.error('Error while looking up address suggestions', error);
        return of([]);
      }),
      tap((suggestions) => {
        this.loadingSugesstions.successState();
        this.suggestions = suggestions.slice(0, MAX_SUGGESTIONS);
        this.markForCheck();
      }),
    );
  }

  /** A chosen suggestion: its coordinates become the value with its description; a failed look-up changes nothing. */
  optionSelected(prediction: PlacePrediction): void {
    this.stopLookups.next();
    this.addressFieldControl.setValue(prediction.descValue, { emitEvent: false });
    this.suggestions = [];
    this.markForCheck();
    this.placeChoices.next(prediction);
  }

  clearSelection(): void {
    this.stopLookups.next();
    this.placeChoices.next(null);
    this.addressFieldValue = new AddressFieldValue();
    this.lat = null;
    this.long = null;
    this.isOptionSelected = false;
    this.suggestions = [];
    this.addressFieldControl.setValue('', { emitEvent: false });
    this.fieldControl?.setValue('');
    this.saveDraft();
    this.markForCheck();
  }

  override setValue(stored: unknown): void {
    this.stopLookups.next();
    this.placeChoices.next(null);
    const value = new AddressFieldValue(stored);
    this.addressFieldValue = value;
    this.lat = value.lat;
    this.long = value.long;
    // A text that holds no address leaves the block open for typing.
    this.isOptionSelected = value.address !== '' || value.gps() !== '';
    this.suggestions = [];
    this.addressFieldControl.setValue(value.address, { emitEvent: false });
    this.fieldControl?.setValue(value.address);
    this.markForCheck();
  }

  override setFormulaValue(valueMap: ValueMap, clear = false): void {
    const address = clear ? '' : this.addressFieldValue.address;
    const gps = clear ? '' : this.addressFieldValue.gps();
    valueMap.set(this.fieldId, address);
    this.setListValue(valueMap, address);
    valueMap.set(`${this.fieldId}#gps`, gps);
    this.setListValue(valueMap, gps, '#gps');
  }

  override getValueForServer(): string {
    return this.addressFieldValue.checkValidAddressFieldValue() ? this.addressFieldValue.toStoredText() : '';
  }

  entryToLoggerService(eventType: LogEventType): void {
    this.logger.logEvent(eventType, this.userId, this.workplace?.workplaceId, {
      appId: this.appId,
      fieldId: this.fieldId,
      fieldName: this.definition.fieldName,
      platform: 'WEB',
      apiKeyType: this.apiKeyType,
    });
  }

  highlight(description: string): TextPart[] {
    return highlightWords(description, this.typedText);
  }

  /** Every typed change restarts the look-up, which runs one second after the last change. */
  private suggestionSource(): Observable<unknown> {
    return merge(this.addressFieldControl.valueChanges, this.stopLookups.pipe(map(() => null))).pipe(
      tap((text) => {
        if (text === null) this.loadingSugesstions.neutralState();
        else this.loadingSugesstions.activeState();
        this.markForCheck();
      }),
      switchMap((text) =>
        text === null
          ? EMPTY
          : timer(AppConstants.ADDRESS_FIELD_CONSTANT.DEBOUNCE_TIME).pipe(switchMap(() => this.filterAddress(text))),
      ),
    );
  }

  /**
   * The position of the chosen place: an answer counts only for the choice still pending, which a
   * newer choice, a clear, a stored value or a typed change drops.
   */
  private placeLocations(): Observable<unknown> {
    const typed = this.addressFieldControl.valueChanges.pipe(map(() => null));
    return merge(this.placeChoices, typed).pipe(
      switchMap((prediction) =>
        prediction === null
          ? EMPTY
          : this.geocodingService.getLocation(prediction.placeId).pipe(
              take(1),
              tap((result) => this.takePlace(result)),
              catchError((error: unknown) => {
                console.error('Error while getting the location of an address', error);
                return EMPTY;
              }),
            ),
      ),
    );
  }

  private takePlace(result: google.maps.GeocoderResult): void {
    const location = result.geometry.location;
    this.lat = location.lat();
    this.long = location.lng();
    this.addressFieldValue = new AddressFieldValue({ lat: this.lat, long: this.long, address: this.typedText });
    this.isOptionSelected = true;
    this.entryToLoggerService(LogEventType.GOOGLE_ADDRESS_LOCATION);
    this.fieldControl?.setValue(this.addressFieldValue.address);
    this.saveDraft();
    this.markForCheck();
  }

  private updateFieldDisabled(): void {
    this.isFieldDisabled = this.disabled || !this.canUseAddressBlock || this.isDependent;
    this.markForCheck();
  }
}
