import { TestBed } from '@angular/core/testing';
import { ApplicationManagementService } from './application-management.service';
import { BUILD_CONFIG, BuildConfig } from './build-config';
import { settings } from '../../../environments/environment';

function serviceFor(config?: BuildConfig): ApplicationManagementService {
  TestBed.configureTestingModule({
    providers: config ? [{ provide: BUILD_CONFIG, useValue: config }] : [],
  });
  return TestBed.inject(ApplicationManagementService);
}

describe('ApplicationManagementService', () => {
  it('answers from the compiled build configuration by default', () => {
    const service = serviceFor();
    expect(service.getDefaultWorkplaceId()).toBe(settings.build.defaultWorkplaceId);
    expect(service.isPublicApp()).toBe(!settings.build.defaultWorkplaceId);
  });

  it.each<[string, BuildConfig, { publicApp: boolean; switchable: boolean }]>([
    ['store build without a default workplace', {}, { publicApp: true, switchable: true }],
    [
      'store build with an empty default workplace',
      { defaultWorkplaceId: '' },
      { publicApp: true, switchable: true },
    ],
    ['white-label build', { defaultWorkplaceId: 'w1' }, { publicApp: false, switchable: false }],
    [
      'white-label build that is switchable',
      { defaultWorkplaceId: 'w1', isWorkplaceSwitchable: true },
      { publicApp: false, switchable: true },
    ],
    [
      'white-label build marked not switchable',
      { defaultWorkplaceId: 'w1', isWorkplaceSwitchable: false },
      { publicApp: false, switchable: false },
    ],
    [
      'store build marked not switchable',
      { isWorkplaceSwitchable: false },
      { publicApp: true, switchable: true },
    ],
  ])('%s', (_name, config, expected) => {
    const service = serviceFor(config);
    expect(service.isPublicApp()).toBe(expected.publicApp);
    expect(service.isWorkplaceSwitchable).toBe(expected.switchable);
    expect(service.getDefaultWorkplaceId()).toBe(config.defaultWorkplaceId);
  });

  it.each<[BuildConfig['videoCompression'], boolean, number]>([
    [undefined, false, 20],
    [{}, false, 20],
    [{ compressionDuration: 0 }, false, 20],
    [{ compressionEnabled: true, compressionDuration: 45 }, true, 45],
    [{ compressionEnabled: false, compressionDuration: 20 }, false, 20],
  ])(
    'video compression %j gives enabled %s and duration %s',
    (videoCompression, enabled, duration) => {
      const service = serviceFor({ defaultWorkplaceId: 'w1', videoCompression });
      expect(service.compressionEnabled).toBe(enabled);
      expect(service.videoCompressionDuration).toBe(duration);
    },
  );
});
