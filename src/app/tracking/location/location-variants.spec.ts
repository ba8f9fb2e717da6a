/*
 * Checks which component class a page picks for a location field from the device platform, the
 * field's target locations and the workplace's dynamic map preference. Every table row carries
 * these three inputs and the expected class, and the page instance is asked directly. The first
 * three rows each differ from the plain Android row in one input, so each shows a condition that
 * is enough by itself to select LocationFieldComponent.
 */
import { TestBed } from '@angular/core/testing';
import type { DeviceInfo } from '@capacitor/device';
import { provideFieldBlocks } from '../../blocks/block-registry.providers';
import { FIELD_BLOCK_REGISTRY, resolveAllFieldBlocks } from '../../form/block-registry/block-registry';
import { DeviceInfoService } from '../../core/device/device-info.service';
import { FieldDefinition } from '../../core/models/field-definition';
import { Workplace } from '../../core/models/workplace';
import { PageComponent } from '../../form/page/page.component';
import { provideEnglishTranslations } from '../../shell/testing/english-translations';
import { LocationFieldComponent } from './location-field.component';
import { NativeMapLocationFieldComponent } from './native-map-location-field.component';

describe('the location block a page chooses', () => {
  it.each([
    ['on iOS', 'ios', [], false, LocationFieldComponent],
    ['with a target location', 'android', ['12.97,77.59'], false, LocationFieldComponent],
    ['where the workplace loads dynamic maps', 'android', [], true, LocationFieldComponent],
    ['on Android without targets or dynamic maps', 'android', [], false, NativeMapLocationFieldComponent],
    ['in a browser without targets or dynamic maps', 'web', [], false, NativeMapLocationFieldComponent],
  ])('%s', async (_case, platform, targetLocations, canLoadDynamicMaps, expected) => {
    TestBed.configureTestingModule({
      providers: [provideFieldBlocks(), provideEnglishTranslations(), { provide: DeviceInfoService, useValue: {} }],
    });
    // Awaited first, because the expectation below compares a class returned synchronously.
    await resolveAllFieldBlocks(TestBed.inject(FIELD_BLOCK_REGISTRY));
    const page = TestBed.createComponent(PageComponent).componentInstance;
    // Assigned straight to the page, as the DeviceInfoService stub is an empty object that
    // supplies no platform.
    page.deviceInfo = { platform } as DeviceInfo;
    const workplace = new Workplace({ workplaceId: 'w1', preferences: { canLoadDynamicMaps } });
    const definition = new FieldDefinition({ fieldId: 'loc', fieldType: 'location', targetLocations });
    expect(page.evaluateComponentForLocation(definition, workplace)).toBe(expected);
  });
});
