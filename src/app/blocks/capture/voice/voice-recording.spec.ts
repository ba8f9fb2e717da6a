/*
 * Checks the two lookup tables between MIME types and file extensions, the clock text of a
 * recording and the name a clip takes from its storage key.
 */
import { VoiceRecording, formatTime, getExtension, getMimeType } from './voice-recording';

describe('the voice block tables', () => {
  it.each([
    ['audio/aac', 'aac'],
    ['audio/midi', 'midi'],
    ['audio/mpeg', 'mp3'],
    ['audio/webm', 'webm'],
    ['audio/webm;codecs=opus', 'webm'],
    ['audio/ogg', 'ogg'],
    ['audio/wav', 'wav'],
    ['audio/opus', 'opus'],
    ['audio/midi audio/x-midi', 'midi'],
    // Types the table lacks give their subtype.
    ['audio/mp4;codecs=mp4a.40.2', 'mp4'],
    ['audio/ogg;codecs=opus', 'ogg'],
    ['', ''],
  ])('getExtension(%j) is %j', (type, extension) => expect(getExtension(type)).toBe(extension));

  // The tables are not mirror images: "audio/mp4" yields "mp4" by the subtype fallback, while
  // "mp4" finds no entry here and yields "".
  it.each([
    ['aac', 'audio/aac'],
    ['mp3', 'audio/mpeg'],
    ['webm', 'audio/webm'],
    ['ogg', 'audio/ogg'],
    ['wav', 'audio/wav'],
    ['opus', 'audio/opus'],
    ['midi', 'audio/midi audio/x-midi'],
    ['mp4', ''],
  ])('getMimeType(%j) is %j', (extension, type) => expect(getMimeType(extension)).toBe(type));

  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [61, '01:01'],
    [3599, '59:59'],
    [6000, '100:00'],
  ])('formatTime(%i) is %j', (seconds, text) => expect(formatTime(seconds)).toBe(text));

  // Only the segment between the first two slashes counts, so a date written with slashes cuts the
  // name to "09"; a key without a slash is its own name.
  it.each([
    ['wp-app-r/AUD-_1.webm', 'AUD-_1.webm'],
    ['wp-app-r/09/03/2026_1.webm', '09'],
    ['no-slash.webm', 'no-slash.webm'],
  ])('the clip of key %j is named %j', (key, name) =>
    expect(new VoiceRecording(key).name).toBe(name),
  );
});
