import { InjectionToken } from '@angular/core';
import { WebPlugin, registerPlugin } from '@capacitor/core';

export interface VideoCompressionRequest {
  /** Path of the recorded video below the device's primary storage. */
  inputPath: string;
  /** The video's name without extension. */
  fileName: string;
}

export interface VideoCompressionResult {
  /** Local path of the compressed video, or "" when nothing was compressed. */
  compressedUrl: string;
}

export interface ZelvoraVideoCompressionPlugin {
  getCompressedResult(options: VideoCompressionRequest): Promise<VideoCompressionResult>;
}

/** Browser side: compresses nothing, so callers keep the original video. */
export class ZelvoraVideoCompressionWeb extends WebPlugin implements ZelvoraVideoCompressionPlugin {
  async getCompressedResult(options: VideoCompressionRequest): Promise<VideoCompressionResult> {
    console.log('ECHO', options);
    return { compressedUrl: '' };
  }
}

export const ZelvoraVideoCompression = registerPlugin<ZelvoraVideoCompressionPlugin>(
  'ZelvoraVideoCompression',
  {
    web: () => new ZelvoraVideoCompressionWeb(),
  },
);

/**
 * The compression plugin, for those who take it by injection. Wrapped: the plugin answers every
 * member, so an injector would take it for a service with an `ngOnDestroy` of its own.
 */
export const ZELVORA_VIDEO_COMPRESSION = new InjectionToken<ZelvoraVideoCompressionPlugin>(
  'ZELVORA_VIDEO_COMPRESSION',
  {
    providedIn: 'root',
    factory: () => ({
      getCompressedResult: (options) => ZelvoraVideoCompression.getCompressedResult(options),
    }),
  },
);

/**
 * What the plugin is asked for a recording: the part of its path after the first "/0/" (up to a
 * second one, if any; "" without one) and its name up to the first ".".
 */
export function compressionRequest(fullPath: string, name: string): VideoCompressionRequest {
  return { inputPath: fullPath.split('/0/')[1] ?? '', fileName: name.split('.')[0] };
}
