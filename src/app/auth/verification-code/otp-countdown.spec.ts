/*
 * Checks the countdown's text and its ticking on fake timers, so two minutes pass at once. The
 * countdown tests start one, move the clock on and read its public fields; real timers come back
 * after each test.
 */
import { OtpCountdown, clockText } from './otp-countdown';

describe('clockText', () => {
  it.each([
    [120, '02:00'],
    [61, '01:01'],
    [9, '00:09'],
    [0, '00:00'],
  ])('writes %i seconds as %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});

describe('OtpCountdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows 02:00 one second after the start, 00:01 at 120 seconds, and ends at 121', () => {
    const changed = vi.fn();
    const countdown = new OtpCountdown(changed);
    countdown.start();
    expect(countdown).toMatchObject({ running: true, visible: false });
    vi.advanceTimersByTime(1000);
    expect(countdown).toMatchObject({ running: true, visible: true, text: '02:00' });
    vi.advanceTimersByTime(119_000);
    expect(countdown).toMatchObject({ running: true, visible: true, text: '00:01' });
    vi.advanceTimersByTime(1000);
    expect(countdown).toMatchObject({ running: false, visible: false });
    // One call per tick: 120 ticks show 02:00 down to 00:01, and tick 121 ends the countdown and
    // still reports it, so the screen can hide the line. The 5 seconds after it add no call
    // because ending clears the interval.
    expect(changed).toHaveBeenCalledTimes(121);
    vi.advanceTimersByTime(5000);
    expect(changed).toHaveBeenCalledTimes(121);
  });

  it('a new start counts from 02:00 again', () => {
    const countdown = new OtpCountdown();
    countdown.start();
    vi.advanceTimersByTime(50_000);
    countdown.start();
    vi.advanceTimersByTime(1000);
    expect(countdown.text).toBe('02:00');
    vi.advanceTimersByTime(120_000);
    expect(countdown.running).toBe(false);
  });

  it('ends at once when told, and stops ticking when only stopped', () => {
    const countdown = new OtpCountdown();
    countdown.start();
    vi.advanceTimersByTime(3000);
    countdown.stopTicking();
    vi.advanceTimersByTime(3000);
    // The ticks at 1, 2 and 3 seconds wrote 02:00, 01:59 and 01:58; the 3 seconds after the stop
    // write nothing.
    expect(countdown).toMatchObject({ running: true, visible: true, text: '01:58' });
    countdown.end();
    expect(countdown).toMatchObject({ running: false, visible: false });
  });
});
