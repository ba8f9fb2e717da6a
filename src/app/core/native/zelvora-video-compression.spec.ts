/*
 * Checks that the web implementation logs the request and answers with an empty URL.
 */
import { ZelvoraVideoCompression } from './zelvora-video-compression';

describe('ZelvoraVideoCompression in the browser', () => {
  it('echoes the request to the console and compresses nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const request = { inputPath: 'DCIM/video.mp4', fileName: 'video' };
    try {
      await expect(ZelvoraVideoCompression.getCompressedResult(request)).resolves.toEqual({
        compressedUrl: '',
      });
      expect(log).toHaveBeenCalledWith('ECHO', request);
    } finally {
      // Runs even when an assertion fails, so the console is not left mocked for others.
      log.mockRestore();
    }
  });
});
