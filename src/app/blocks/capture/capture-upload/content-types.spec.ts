/*
 * Checks the content type lookup by file extension for pictures and videos. The rows cover
 * upper-case extensions, which must match as well, and unknown or absent ones, which fall back to
 * JPEG or MP4.
 */
import { getImageContentType, getVideoContentType } from './content-types';

describe('content types by extension', () => {
  it.each([
    ['k/y.PNG', 'image/png'],
    ['k/shot.heic', 'image/heic'],
    ['k/shot.HEIF', 'image/heif'],
    ['k/scan.tif', 'image/tiff'],
    ['k/logo.svg', 'image/svg+xml'],
    ['k/photo.jpg', 'image/jpeg'],
    ['k/file.xyz', 'image/jpeg'],
    ['k/no-extension', 'image/jpeg'],
  ])('the picture %s is %s', (name, type) => {
    expect(getImageContentType(name)).toBe(type);
  });

  // 'm4v' has no entry of its own and gets its type from the fallback.
  it.each([
    ['k/clip.MOV', 'video/quicktime'],
    ['k/clip.m4v', 'video/mp4'],
    ['k/clip', 'video/mp4'],
    ['k/clip.3gp', 'video/3gpp'],
    ['k/clip.mkv', 'video/x-matroska'],
    ['k/clip.webm', 'video/webm'],
  ])('the video %s is %s', (name, type) => {
    expect(getVideoContentType(name)).toBe(type);
  });
});
