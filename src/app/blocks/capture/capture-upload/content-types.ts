/** The text after the last "." of a name, in lower case; "" without one. */
export function lowerExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

const IMAGE_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  tiff: 'image/tiff',
  tif: 'image/tiff',
  svg: 'image/svg+xml',
  heic: 'image/heic',
  heif: 'image/heif',
};

/** A picture's content type by the extension of its name; "image/jpeg" for jpg, jpeg and any other. */
export function getImageContentType(name: string): string {
  return IMAGE_TYPES[lowerExtension(name)] ?? 'image/jpeg';
}

const VIDEO_TYPES: Readonly<Record<string, string>> = {
  mov: 'video/quicktime',
  avi: 'video/x-msvideo',
  wmv: 'video/x-ms-wmv',
  flv: 'video/x-flv',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  mkv: 'video/x-matroska',
};

/** A video's content type by the extension of its name; "video/mp4" for mp4 and any other. */
export function getVideoContentType(name: string): string {
  return VIDEO_TYPES[lowerExtension(name)] ?? 'video/mp4';
}
