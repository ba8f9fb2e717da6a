/*
 * Checks how stored values become history text, field type by field type, and how a designed label
 * loses its markup. Table rows pair a raw value with the exact string expected, and live-tracking
 * values get tests of their own because their output also depends on formatted times. The shared
 * helper passes a translator that echoes key and parameters, so the expected strings hold no
 * wording from the language files.
 */
import dayjs from 'dayjs';
import { plainLabel, renderHistoryValue } from './history-values';

/** Shows the key and its parameters, so that a test sees which text was asked for. */
const texts = (key: string, params?: Record<string, unknown>) =>
  `${key.replace('SUBMISSION_HISTORY.VALUES.', '')}${params ? JSON.stringify(params) : ''}`;

const render = (fieldType: string, value: unknown) => renderHistoryValue(fieldType, value, texts);

/**
 * Built from local date parts, because the code under test formats in local time: the rows then
 * expect 05-01-2026 in whatever time zone the tests run.
 */
const JAN_5 = new Date(2026, 0, 5, 9, 30).getTime();
const tracking = (value: Record<string, unknown>) => JSON.stringify(value);

describe('renderHistoryValue', () => {
  // Near misses sit beside the matches: "2026-1-5" fails the strict parse for lack of zero padding
  // and comes back as stored, and "A#B" keeps its single "#". File names each get a leading space,
  // so two keys give " front.jpg seal.jpg". The number 0 is a value, not an empty one.
  it.each([
    ['date', JAN_5, '05-01-2026'],
    ['date', String(JAN_5), '05-01-2026'],
    ['date', '2026-01-05', '2026-01-05'],
    ['dateV2', '2026-01-05', '05-01-2026'],
    ['dateV2', '2026-1-5', '2026-1-5'],
    ['dateV2', '05/01/2026', '05/01/2026'],
    ['address', JSON.stringify({ lat: 9.97, long: 76.28, address: 'Dock Road, Kochi' }), 'Dock Road, Kochi<br>LOCATION{"lat":"9.97","long":"76.28"}'],
    ['address', { lat: 1, long: 2, address: 'A' }, 'A<br>LOCATION{"lat":"1","long":"2"}'],
    ['address', 'Dock Road', ''],
    ['address', '{}', ''],
    [
      'manualAddress',
      JSON.stringify({ addressLine1: '12 Dock Road', addressLine2: '', city: 'Kochi', state: { code: 'KL', name: 'Kerala' }, postalCode: '682001', country: { code: 'IN', name: 'India' } }),
      '12 Dock Road, Kochi, Kerala, 682001, India',
    ],
    ['manualAddress', '12 Dock Road, Kochi', '12 Dock Road, Kochi'],
    ['dependencyApp', 'Pump###42####Kochi', 'Pump 42 Kochi'],
    ['googleSheet', 'Row##7', 'Row 7'],
    ['dependencyApp', 'A#B', 'A#B'],
    ['checkbox', 'Seals##Bearings##Wiring', 'Seals, Bearings, Wiring'],
    ['select', 'Good', 'Good'],
    ['signature', 'wp-app-x1/SIG-dana.png', 'SIG-dana.png'],
    ['signature', 'wp-app-x1/SIG-dana.png/extra', 'SIG-dana.png'],
    ['file', 'wp-app-a/front.jpg||wp-app-b/seal.jpg', ' front.jpg seal.jpg'],
    ['voice', 'wp-app-a/AUD-1.mp3', ' AUD-1.mp3'],
    ['paymentGateway', JSON.stringify({ paymentId: 'pay_1', amount: 500 }), 'paymentId: pay_1<br>amount: 500<br>'],
    ['paymentGateway', 'pay_1', ''],
    ['textInput', 'Boiler <b>pump</b>', 'Boiler <b>pump</b>'],
    ['numberInput', 0, '0'],
    ['textInput', '', ''],
    ['file', null, ''],
    ['checkbox', undefined, ''],
  ])('%s %j renders as %j', (fieldType, value, expected) => {
    expect(render(fieldType, value)).toBe(expected);
  });

  it('writes a live-tracking value by its start and end, each with its time', () => {
    const start = { latitude: 9.97, longitude: 76.28, createdAt: JAN_5 };
    // A text of digits here and a number in the start record, as both forms must give a time;
    // 3600000 ms later is 10:30 AM.
    const end = { latitude: 9.99, longitude: 76.3, createdAt: String(JAN_5 + 3600000) };
    const at = (ms: number) => dayjs(ms).format('DD-MM-YYYY, hh:mm A');
    expect(render('locationTracking', tracking({ trackingId: 't1.d1', startLocation: start, endLocation: end }))).toBe(
      `START_LOCATION{"latitude":"9.97","longitude":"76.28","time":"${at(JAN_5)}"}` +
        `<br>END_LOCATION{"latitude":"9.99","longitude":"76.3","time":"${at(JAN_5 + 3600000)}"}`,
    );
    // A tracking id without a start record reads as started, and a null end adds nothing. Without
    // the id the result is empty, even when a start record is there.
    expect(render('locationTracking', tracking({ trackingId: 't1.d1', endLocation: null }))).toBe('TRACKING_STARTED');
    expect(render('locationTracking', tracking({ startLocation: start }))).toBe('');
  });

  it('shows a live-tracking value that is not JSON as it is stored', () => {
    expect(render('locationTracking', 'track-1.device-9')).toBe('track-1.device-9');
  });
});

describe('plainLabel', () => {
  // Style and script elements must go before the general tag removal; otherwise their content,
  // such as "alert(1)", would stay behind as label text.
  it.each([
    ['<b>Condition</b> of <i>pump</i>', 'Condition of pump'],
    ['<style>b { color: red }</style>Seal <script>alert(1)</script>check', 'Seal check'],
    ['<p>Two\nlines</p>', 'Two\nlines'],
    [null, ''],
  ])('%j reads %j', (label, expected) => {
    expect(plainLabel(label)).toBe(expected);
  });
});
