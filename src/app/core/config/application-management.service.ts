import { Injectable, inject } from '@angular/core';
import { BUILD_CONFIG } from './build-config';

/** Used when the build names no compression duration (or 0). */
export const DEFAULT_VIDEO_COMPRESSION_DURATION = 20;

/** Answers what kind of build this is: the store app or a white-label build for one workplace. */
@Injectable({ providedIn: 'root' })
export class ApplicationManagementService {
  private readonly config = inject(BUILD_CONFIG);

  /** True in the store build, which names no default workplace. */
  isPublicApp(): boolean {
    return !this.config.defaultWorkplaceId;
  }

  getDefaultWorkplaceId(): string | undefined {
    return this.config.defaultWorkplaceId;
  }

  get isWorkplaceSwitchable(): boolean {
    return this.config.isWorkplaceSwitchable === true || this.isPublicApp();
  }

  get compressionEnabled(): boolean {
    return this.config.videoCompression?.compressionEnabled === true;
  }

  get videoCompressionDuration(): number {
    return this.config.videoCompression?.compressionDuration || DEFAULT_VIDEO_COMPRESSION_DURATION;
  }
}
