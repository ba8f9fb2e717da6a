/// <reference types="google.maps" />
import { Injectable } from '@angular/core';
import { Observable, defer, from, of } from 'rxjs';

/** One address suggestion of the maps service. */
export class PlacePrediction {
  constructor(
    private readonly desc: string,
    private readonly place_id: string,
  ) {}

  /** The suggestion's description text. */
  get descValue(): string {
    return this.desc;
  }

  /** The maps service's id of the place. */
  get placeId(): string {
    return this.place_id;
  }
}

export const PLACE_ID_REQUIRED = 'Place ID is required';
export const ADDRESS_LOOKUP_FAILED = 'Failed to get address';

/** A promise the maps service may also hand back beside the callback; its failure is answered by the callback. */
function quiet(result: unknown): void {
  if (result instanceof Promise) result.catch(() => undefined);
}

/**
 * Address suggestions, the coordinates of a place and the address of a point, through the maps
 * script's Places and Geocoder services. Callers load the script first (`MpLoaderService`).
 */
@Injectable({ providedIn: 'root' })
export class GeocodingService {
  /** One list of suggestions for the text, in the service's order; empty for the empty text and on any failure. */
  getResultForAutocomplete(text: string, countryRestriction: string[] = []): Observable<PlacePrediction[]> {
    if (!text) return of([]);
    return new Observable<PlacePrediction[]>((subscriber) => {
      const answer = (list: PlacePrediction[]) => {
        subscriber.next(list);
        subscriber.complete();
      };
      try {
        const request: google.maps.places.AutocompletionRequest = { input: text };
        if (countryRestriction.length > 0) request.componentRestrictions = { country: countryRestriction };
        const ok = google.maps.places.PlacesServiceStatus.OK;
        quiet(
          new google.maps.places.AutocompleteService().getPlacePredictions(request, (predictions, status) =>
            answer(
              status === ok && predictions
                ? predictions.map((prediction) => new PlacePrediction(prediction.description, prediction.place_id))
                : [],
            ),
          ),
        );
      } catch (error) {
        console.error('Error while asking for address suggestions', error);
        answer([]);
      }
    });
  }

  /** The first geocoder result of the place; fails without a place id or a result. */
  getLocation(placeId: string | null | undefined): Observable<google.maps.GeocoderResult> {
    return defer(() => (placeId ? from(geocodeFirst({ placeId })) : Promise.reject(new Error(PLACE_ID_REQUIRED))));
  }

  /** The first reverse-geocoding result of the point. */
  getAddress(latitude: number, longitude: number): Promise<google.maps.GeocoderResult> {
    return geocodeFirst({ location: { lat: latitude, lng: longitude } });
  }
}

function geocodeFirst(request: google.maps.GeocoderRequest): Promise<google.maps.GeocoderResult> {
  return new Promise((resolve, reject) => {
    const ok = google.maps.GeocoderStatus.OK;
    quiet(
      new google.maps.Geocoder().geocode(request, (results, status) => {
        if (status === ok && results && results.length > 0) resolve(results[0]);
        else reject(new Error(ADDRESS_LOOKUP_FAILED));
      }),
    );
  });
}
