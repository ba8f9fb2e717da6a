/*
 * Runs the camera and video ports against stubs passed to their constructors, so no device,
 * browser prompt or real plugin is involved. The camera tests share one helper that records the
 * calls reaching the plugin, and the expected list is compared whole, so an extra call fails as
 * well as a missing one. The video tests cover a phone port that relays a plugin and a browser
 * port that goes through a modal, a file store and a clock. A last table checks how a recorded
 * file's path and name become a compression request.
 */
import { compressionRequest } from '../../core/native/zelvora-video-compression';
import { BrowserCamera, CapacitorCamera } from './photo-capture/camera.port';
import {
  CaptureError,
  CordovaVideoCapture,
  MediaRecorderVideoCapture,
} from './video-capture/video-capture.port';
import { MemoryDeviceFiles } from '../../core/files/testing/memory-device-files';

/** A camera plugin module whose calls are recorded and answered as given. */
function cameraModule(answers: { check?: () => Promise<unknown>; photo?: unknown }) {
  // Calls are kept in order as [method, options]. `checkPermissions` is left out of the list, so a
  // test that expects no calls may still read the permission.
  const calls: unknown[][] = [];
  const Camera = {
    checkPermissions: async () =>
      answers.check ? answers.check() : { camera: 'prompt', photos: 'granted' },
    requestPermissions: async (options: unknown) => {
      calls.push(['requestPermissions', options]);
      return { camera: 'granted' };
    },
    getPhoto: async (options: unknown) => {
      calls.push(['getPhoto', options]);
      return answers.photo;
    },
  };
  // The ports receive this loader rather than the module itself. The two enum objects are part of
  // it because `takePhoto` must turn them into the 'base64' and 'CAMERA' values expected below.
  const load = async () =>
    ({ Camera, CameraResultType: { Base64: 'base64' }, CameraSource: { Camera: 'CAMERA' } }) as any;
  return { calls, load };
}

describe('the capture ports', () => {
  describe('camera', () => {
    it('takes a photo from the camera as base64 at the given width, editing and saving as asked', async () => {
      const { calls, load } = cameraModule({ photo: { base64String: 'c2hvdA==' } });
      const shot = await new CapacitorCamera(load).takePhoto({
        quality: 100,
        width: 1024,
        allowEditing: true,
        saveToGallery: true,
      });
      expect(shot).toBe('c2hvdA==');
      expect(calls).toEqual([
        [
          'getPhoto',
          {
            quality: 100,
            width: 1024,
            allowEditing: true,
            saveToGallery: true,
            resultType: 'base64',
            source: 'CAMERA',
            webUseInput: true,
          },
        ],
      ]);
    });

    it('fails when the camera gives no picture', async () => {
      // The plugin resolves here, but without `base64String`; the port has to turn that into a
      // rejection rather than answer undefined.
      const { load } = cameraModule({ photo: {} });
      await expect(
        new CapacitorCamera(load).takePhoto({
          quality: 100,
          width: 1024,
          allowEditing: false,
          saveToGallery: false,
        }),
      ).rejects.toThrow();
    });

    // The second row makes the permission query itself reject, and the port must answer 'prompt'
    // instead of passing the failure on.
    it.each([
      ['the site permission', async () => ({ camera: 'denied' }), 'denied'],
      [
        '"prompt" without the permission query',
        async () => Promise.reject(new Error('unavailable')),
        'prompt',
      ],
    ])(
      'in a browser reads %s, and grants a request (the browser asks by itself)',
      async (_case, check, status) => {
        const { calls, load } = cameraModule({ check });
        const camera = new BrowserCamera(load);
        expect(await camera.checkPermission()).toBe(status);
        expect(await camera.requestPermission()).toBe('granted');
        // An empty list proves that 'granted' came from the port itself, without
        // `requestPermissions` on the plugin.
        expect(calls).toEqual([]);
      },
    );

    it('on a phone asks the plugin for the camera permission', async () => {
      const { calls, load } = cameraModule({});
      expect(await new CapacitorCamera(load).requestPermission()).toBe('granted');
      expect(calls).toEqual([['requestPermissions', { permissions: ['camera'] }]]);
    });
  });

  describe('video capture', () => {
    it('on a phone answers the recorded files as plain records, and fails with the facility’s code', async () => {
      const recorded = {
        name: 'v.mp4',
        fullPath: 'file:///v.mp4',
        type: 'video/mp4',
        size: 9,
        // A function member, as a plugin's file object may carry. The port must copy the four data
        // fields only, since `toEqual` would fail if this function came along.
        getFormatData: () => undefined,
      };
      // One answer per call, used up in order: a list of files, a rejection, and a resolved error
      // object. The three `captureVideo` calls below depend on this order.
      const captureVideo = vi
        .fn()
        .mockResolvedValueOnce([recorded])
        .mockRejectedValueOnce({ code: 4 })
        .mockResolvedValueOnce({ code: 3 });
      const capture = new CordovaVideoCapture(
        async () => ({ MediaCapture: { captureVideo } }) as any,
      );
      const options = { limit: 1, duration: 20, quality: 1 };
      expect(await capture.captureVideo(options)).toEqual([
        { name: 'v.mp4', fullPath: 'file:///v.mp4', type: 'video/mp4', size: 9 },
      ]);
      expect(captureVideo).toHaveBeenCalledWith(options);
      await expect(capture.captureVideo(options)).rejects.toEqual({ code: 4 });
      // A resolved answer that is not a list counts as a failure too: `{ code: 3 }` must come out
      // as a rejection with `CaptureError(3)`, while the rejection before it passes through
      // unchanged.
      await expect(capture.captureVideo(options)).rejects.toEqual(new CaptureError(3));
    });

    it('in a browser keeps the recorded clip in the device files, where its full path names it', async () => {
      const deviceFiles = new MemoryDeviceFiles();
      const clip = new Blob(['clip'], { type: 'video/webm' });
      let shown: unknown;
      // The modal is dismissed at once with a finished clip, so no recording takes place; `shown`
      // keeps the options it was created with.
      const modals = () => ({
        create: async (options: unknown) => {
          shown = options;
          return {
            present: async () => undefined,
            onDidDismiss: async () => ({ data: { blob: clip, type: 'video/webm' } }),
          } as any;
        },
      });
      const capture = new MediaRecorderVideoCapture(
        modals,
        deviceFiles,
        { base64EncodeFile: async () => `data:video/webm;base64,${btoa('clip')}` },
        () => 1700000000000,
      );
      // Name and full path are both built from the injected clock's 1700000000000, and size 4 is
      // the byte length of 'clip'.
      expect(await capture.captureVideo({ limit: 1, duration: 5, quality: 1 })).toEqual([
        {
          name: 'VID_1700000000000.webm',
          fullPath: 'VID_1700000000000.webm',
          type: 'video/webm',
          size: 4,
        },
      ]);
      expect(shown).toMatchObject({ componentProps: { duration: 5 } });
      // The store holds the bare base64 text, so the `data:video/webm;base64,` prefix has to be
      // cut off before writing.
      expect(deviceFiles.copies.get('VID_1700000000000.webm')).toBe(btoa('clip'));
    });
  });

  // The input path is what lies between the first "/0/" and the next one, if any:
  // `.../0/DCIM/0/VID_1.mp4` gives 'DCIM', and a path without "/0/" gives ''. The file name ends
  // at its first dot, so 'VID-a.b.mp4' gives 'VID-a'.
  it.each([
    [
      'file:///storage/emulated/0/DCIM/Camera/VID_1.mp4',
      'VID-20260105_0907ab.mp4',
      'DCIM/Camera/VID_1.mp4',
      'VID-20260105_0907ab',
    ],
    ['file:///storage/emulated/0/DCIM/0/VID_1.mp4', 'VID-a.b.mp4', 'DCIM', 'VID-a'],
    ['/var/mobile/tmp/capture.MOV', 'VID-x.mp4', '', 'VID-x'],
  ])(
    'asks the compression plugin for %s by the path below the storage root and the name',
    (fullPath, name, inputPath, fileName) => {
      expect(compressionRequest(fullPath, name)).toEqual({ inputPath, fileName });
    },
  );
});
