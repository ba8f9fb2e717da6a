/*
 * Guards the translation files against drift from a fixed list of keys and English texts. Each
 * listed key becomes one test, which first pins the English wording and then walks through the
 * other languages. A translation must exist, differ from the English and keep the same
 * placeholders. Changing an English text therefore means changing the list here as well.
 */
import bn from '../../../assets/i18n/bn.json';
import en from '../../../assets/i18n/en.json';
import gu from '../../../assets/i18n/gu.json';
import hi from '../../../assets/i18n/hi.json';
import kn from '../../../assets/i18n/kn.json';
import ml from '../../../assets/i18n/ml.json';
import mr from '../../../assets/i18n/mr.json';
import or from '../../../assets/i18n/or.json';
import pa from '../../../assets/i18n/pa.json';
import ta from '../../../assets/i18n/ta.json';
import te from '../../../assets/i18n/te.json';

/**
 * English stays out of this map, because each language in it must differ from the English text. A
 * language added here is checked for all keys without further changes.
 */
const OTHER_LANGUAGES: Record<string, unknown> = { hi, te, or, pa, mr, ml, ta, kn, bn, gu };

/** The texts the capture blocks show, by key, with their English texts. */
const CAPTURE_TEXTS: [string, string][] = [
  ['FIELDS.SIGNATURE.CLEAR', 'Clear signature'],
  ['FIELDS.SIGNATURE.PAD', 'Signature pad'],
  ['ERROR.FIELDS.SIGNATURE.UPLOAD_FAILED', 'Upload failed!. Try again.'],
  ['ERROR.FIELDS.SIGNATURE.UPLOAD_INCOMPLETE', 'Upload incomplete.'],
  ['ERROR.FIELDS.SIGNATURE.UNABLE_TO_OPEN', 'Unable to open file. Please retry later.'],
  ['ERROR.FIELDS.SIGNATURE.UPLOAD_ALERT_TITLE', 'File upload failed'],
  ['ERROR.FIELDS.SIGNATURE.UPLOAD_ALERT_MESSAGE', 'Error while uploading file.'],
  ['ERROR.FIELDS.VOICE.UPLOADING_ERROR', 'Error while uploading audio.'],
  [
    'ERROR.FIELDS.VOICE.AUDIO_PERMISSION_ERROR',
    'Please allow permission to access microphone on the browser.',
  ],
  ['ERROR.FIELDS.VOICE.INCOMPATIBLE_DEVICE_ERROR', 'Incompatible device.'],
  ['ERROR.FIELDS.VOICE.NUMBER_OF_FILES_LIMIT_ERROR', 'Atmost {{limit}} recordings are allowed.'],
  ['ERROR.FIELDS.VOICE.UPLOAD_FAILED', 'Upload failed!. Try again.'],
  ['ERROR.FIELDS.VOICE.DOWNLOADING_FILE_NOT_FOUND_ERROR', 'Download incomplete.'],
  [
    'ERROR.FIELDS.VOICE.DOWNLOADING_DEFAULT_ERROR',
    'Error while downloading the file. Please retry later.',
  ],
  ['FIELDS.VOICE.RECORD', 'Start recording'],
  ['FIELDS.VOICE.STOP', 'Stop recording'],
  ['FIELDS.VOICE.REMOVE', 'Remove selected recording'],
  ['FIELDS.VOICE.REMOVE_ALL', 'Remove all recordings'],
  ['FIELDS.VOICE.AUDIO_NOT_SUPPORTED', 'Your browser does not support the audio element.'],
  ['FIELDS.VOICE.UPLOAD_PENDING', 'Upload pending.'],
  ['ERROR.FIELDS.FILE.UPLOAD_ERROR', 'Error while uploading.'],
  [
    'ERROR.FIELDS.FILE.FILE_SIZE_LIMIT',
    'Ensure all files are non empty and are less than {{size}} MB.',
  ],
  ['ERROR.FIELDS.FILE.FILES_LIMIT', 'Atmost {{limit}} files are allowed.'],
  [
    'ERROR.FIELDS.FILE.STORAGE_PERMISSION',
    'Please ensure you edit your photos using Google Photos.',
  ],
  ['ERROR.FIELDS.FILE.UNSUPPORTED_FILE_TYPE', 'Unsupported file type.'],
  ['ERROR.FIELDS.FILE.UPLOAD_INCOMPLETE', 'Upload incomplete.'],
  ['ERROR.FIELDS.FILE.UNABLE_TO_OPEN', 'Unable to open file. Please retry later.'],
  ['ERROR.FIELDS.FILE.RECORDING_INCOMPLETE', 'Upload incomplete!'],
  ['FIELDS.FILE.GALLERY', 'Choose from gallery'],
  ['FIELDS.FILE.ATTACH', 'Attach files'],
  ['FIELDS.FILE.REMOVE', 'Remove file'],
];

/**
 * Walks the nested texts one key part at a time, so 'FIELDS.VOICE.STOP' reads `FIELDS`, then
 * `VOICE`, then `STOP`. A missing branch gives undefined instead of throwing, which lets the type
 * check below report it with language and key.
 */
function lookUp(texts: unknown, key: string): unknown {
  return key
    .split('.')
    .reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], texts);
}

/**
 * `match` gives null when nothing is found; the empty list lets two texts without placeholders
 * compare as equal. Only the tight form counts: `{{limit}}` is found, `{{ limit }}` is not.
 */
const placeholders = (text: string) => text.match(/\{\{\w+\}\}/g) ?? [];

describe('the texts of the capture blocks', () => {
  it.each(CAPTURE_TEXTS)(
    '%s is %j in English and translated, with its placeholders, in every other language',
    (key, english) => {
      expect(lookUp(en, key)).toBe(english);
      // One test covers all the languages and stops at the first failure, so the message names the
      // language and key.
      for (const [language, texts] of Object.entries(OTHER_LANGUAGES)) {
        const translated = lookUp(texts, key);
        // Must come before the placeholder check, which calls `match` on the value and would throw
        // on undefined.
        expect(typeof translated, `${language} ${key}`).toBe('string');
        // Catches an English text copied into a language file and left untranslated.
        expect(translated, `${language} ${key}`).not.toBe(english);
        expect(placeholders(translated as string), `${language} ${key}`).toEqual(
          placeholders(english),
        );
      }
    },
  );
});
