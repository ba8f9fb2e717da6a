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
