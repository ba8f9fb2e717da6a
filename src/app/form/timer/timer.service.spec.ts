/*
 * Drives the countdown service on faked time and checks what its two streams emit. Before each
 * test the system clock is set to one fixed instant and both streams are recorded into arrays; the
 * tests then start, stop or clear a countdown, advance the fake timers and read those arrays.
 * Because the display stream replays its latest text, its array already holds one empty text
 * before a test begins.
 */
import { TestBed } from '@angular/core/testing';
import { TimerData } from './timer-data';
import { provideEnglishTranslations } from '../../shell/testing/english-translations';
import { TimerService } from './timer.service';

const START = new Date(2024, 2, 1, 12, 0, 0);
const ZERO_DISPLAY = 'Time Remaining: 00 Minute 00 Second||alert-danger';

describe('TimerService', () => {
  let timer: TimerService;
  let alert: ReturnType<typeof vi.spyOn>;
  let displays: string[];
  let stopped: TimerData[];

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(START);
    alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideEnglishTranslations()] });
    timer = TestBed.inject(TimerService);
    displays = [];
    stopped = [];
    timer.displayTime$.subscribe((text) => displays.push(text));
    timer.OnTimerStopped.subscribe((data) => stopped.push(data));
  });

  afterEach(() => {
    timer.clearTimer();
    vi.useRealTimers();
    alert.mockRestore();
  });

  const isoIn = (seconds: number) => new Date(START.getTime() + seconds * 1000).toISOString();

  // The pattern already rejects "soon", whereas hour 25 passes it and fails as an invalid Date;
  // the valid 60 seconds rescue neither. 9999-12-31 equals the service's own far end, so it counts
  // as no end at all.
  it.each([
    ['no duration and no date-time', 0, ''],
    ['a date-time that is not one', 60, 'soon'],
    ['an impossible date-time', 60, '2024-03-01T25:00'],
    ['only the far date', 0, '9999-12-31'],
  ])('refuses %s with the alert', (_, seconds, isoDateTime) => {
    expect(timer.startTimer('f1', seconds, isoDateTime)).toBe(false);
    expect(alert).toHaveBeenCalledWith('Invalid duration or ISO datetime.');
    expect(timer.isTimerRunning()).toBe(false);
    vi.advanceTimersByTime(5000);
    // One empty text is the replay on subscribing, the other comes from the silent stop that opens
    // each start.
    expect(displays).toEqual(['', '']);
  });

  it('counts down each second and announces the end', () => {
    expect(timer.startTimer('f1', '3', null)).toBe(true);
    expect(timer.isTimerRunning()).toBe(true);
    expect(displays).toEqual(['', '']);
    vi.advanceTimersByTime(1000);
    expect(displays.at(-1)).toBe('Time Remaining: 00 Minute 02 Seconds||alert-info');
    vi.advanceTimersByTime(2000);
    expect(stopped).toHaveLength(1);
    expect(stopped[0]).toMatchObject({ fieldId: 'f1', elapsedTime: 3000, remainingTime: 0, startTime: START });
    expect(timer.isTimerRunning()).toBe(false);
    // Stopping empties the display first and the zero text follows; in the other order the banner
    // would vanish.
    expect(displays.slice(-2)).toEqual(['', ZERO_DISPLAY]);
    vi.advanceTimersByTime(5000);
    expect(stopped).toHaveLength(1);
  });

  it('ends at the date-time when it comes before the duration', () => {
    expect(timer.startTimer('f1', 60, isoIn(10))).toBe(true);
    vi.advanceTimersByTime(9000);
    expect(stopped).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    expect(stopped).toHaveLength(1);
  });

  it('reads a date-time without offset as local time', () => {
    expect(timer.startTimer('f1', 0, '2024-03-01T12:00:05')).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(stopped).toHaveLength(1);
  });

  it('answers false and shows the zero display at once for a date-time in the past', () => {
    expect(timer.startTimer('f1', 60, isoIn(-10))).toBe(false);
    expect(alert).not.toHaveBeenCalled();
    expect(timer.isTimerRunning()).toBe(false);
    expect(displays.at(-1)).toBe(ZERO_DISPLAY);
  });

  it('replaces a running countdown without announcing it', () => {
    timer.startTimer('f1', 60, '');
    timer.startTimer('f2', 2, '');
    vi.advanceTimersByTime(2000);
    expect(stopped.map((data) => data.fieldId)).toEqual(['f2']);
  });

  it('announces the elapsed time when stopped early, and stays silent when cleared', () => {
    timer.startTimer('f1', 60, '');
    vi.advanceTimersByTime(4000);
    timer.stopTimer();
    expect(stopped[0]).toMatchObject({ fieldId: 'f1', elapsedTime: 4000, remainingTime: 56000 });
    expect(displays.at(-1)).toBe('');
    timer.startTimer('f1', 60, '');
    timer.clearTimer();
    vi.advanceTimersByTime(61000);
    expect(stopped).toHaveLength(1);
    expect(timer.isTimerRunning()).toBe(false);
  });

  // 90061 s is 86400 + 3600 + 60 + 1. Days and hours appear only above zero, and 999 ms rounds
  // down to 0 s. The total equals the time left, which fixes the share at 100%.
  it.each([
    [125_000, 'Time Remaining: 02 Minutes 05 Seconds'],
    [90_061_000, 'Time Remaining: 01 Day 01 Hour 01 Minute 01 Second'],
    [2 * 86_400_000 + 7_200_000, 'Time Remaining: 02 Days 02 Hours 00 Minute 00 Second'],
    [999, 'Time Remaining: 00 Minute 00 Second'],
  ])('shows %d ms as %s', (milliseconds, text) => {
    timer.totalDuration = milliseconds;
    timer.displayTime(milliseconds);
    expect(displays.at(-1)).toBe(`${text}||alert-info`);
  });

  // The share is rounded to two significant digits before it meets the limits 10 and 25: 10.4
  // becomes 10, 10.5 becomes 11, 25.4 becomes 25 and 25.5 becomes 26.
  it.each([
    [104, 'alert-danger'],
    [105, 'alert-warning'],
    [254, 'alert-warning'],
    [255, 'alert-info'],
  ])('colours %d of 1000 ms left as %s', (milliseconds, colour) => {
    timer.totalDuration = 1000;
    timer.displayTime(milliseconds);
    expect(displays.at(-1)?.split('||')[1]).toBe(colour);
  });

  // Without the guard for a zero total, 0 / 0 would give NaN, which fails both limits and would
  // come out as alert-info.
  it('colours nothing of nothing as danger', () => {
    timer.totalDuration = 0;
    timer.displayTime(0);
    expect(displays.at(-1)).toBe(ZERO_DISPLAY);
  });
});
