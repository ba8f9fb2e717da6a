import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { CLOCK } from '../formula/clock.token';
import { TimerData } from './timer-data';

const TICK_MS = 1000;
const FAR_END = new Date(9999, 11, 31).getTime();
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})?)?$/;

/** Milliseconds since the epoch of an ISO 8601 date or date-time (local when it has no offset); NaN otherwise. */
function readIsoDateTime(text: string): number {
  if (!ISO_DATE_TIME.test(text)) return NaN;
  if (text.length === 10) {
    const [year, month, day] = text.split('-').map(Number);
    const date = new Date(year, month - 1, day);
    return date.getMonth() === month - 1 ? date.getTime() : NaN;
  }
  return new Date(text).getTime();
}


/** The app's one countdown, started by a button block and shown by the app screen. */
@Injectable({ providedIn: 'root' })
export class TimerService {
  private readonly clock = inject(CLOCK);
  private readonly translate = inject(TranslateService);

  startTime: Date | null = null;
  stopTime: Date | null = null;
  remainingTime = 1;
  totalDuration = 0;
  elapsedTime = 0;
  fieldId: string | null = null;
  displayText = '';
  private tick: ReturnType<typeof setInterval> | null = null;

  /** The timer's data whenever a countdown stops with an announcement. */
  readonly OnTimerStopped = new Subject<TimerData>();
  private readonly displayTimeSubject = new BehaviorSubject<string>('');
  /** "Time Remaining: ...||<banner class>", or the empty text. */
  readonly displayTime$: Observable<string> = this.displayTimeSubject.asObservable();

  /** Starts a countdown for a field, ending after `seconds` or at `isoDateTime`, whichever comes first. */
  startTimer(fieldId: string, seconds: number | string | null | undefined, isoDateTime: string | null | undefined): boolean {
    this.stopTimer(false);
    const duration = Number(seconds);
    const dateTime = (isoDateTime ?? '').trim();
    const now = this.clock.now();
    this.startTime = new Date(now);
    this.fieldId = fieldId;
    const byDuration = duration > 0 ? now + duration * 1000 : FAR_END;
    const byDate = dateTime ? readIsoDateTime(dateTime) : FAR_END;
    const end = Number.isNaN(byDate) ? NaN : Math.min(byDuration, byDate);
    if (Number.isNaN(end) || end === FAR_END) {
      this.clearTimer();
      this.alert(this.translate.instant('FORM.TIMER.INVALID'));
      return false;
    }
    return this.startCountdown(end);
  }

  /** Counts down to `end` (milliseconds since the epoch), showing the remaining time every second. */
  startCountdown(end: number | Date): boolean {
    this.stopTick();
    const endTime = typeof end === 'number' ? end : end.getTime();
    this.remainingTime = endTime - this.clock.now();
    this.totalDuration = this.remainingTime;
    if (this.remainingTime < 0) {
      this.displayTime(0);
      this.startTime = null;
      return false;
    }
    this.tick = setInterval(() => {
      this.remainingTime = endTime - this.clock.now();
      if (this.remainingTime <= 0) {
        this.stopTimer();
        this.displayTime(0);
      } else {
        this.displayTime(this.remainingTime);
      }
    }, TICK_MS);
    return true;
  }

  /** Shows the remaining time and the banner class for the share of the countdown still left. */
  displayTime(milliseconds: number): void {
    const totalSeconds = Math.floor(milliseconds / 1000);
    const days = Math.floor(totalSeconds / 86400);
    const hours = Math.floor((totalSeconds % 86400) / 3600);
    const minutes = Math.floor((totalSeconds % 3600) / 60);
    const secs = totalSeconds % 60;
    const parts = [days > 0 ? this.unit(days, 'DAY') : '', hours > 0 ? this.unit(hours, 'HOUR') : ''].filter(Boolean);
    parts.push(this.unit(minutes, 'MINUTE'), this.unit(secs, 'SECOND'));
    const text: string = this.translate.instant('FORM.TIMER.REMAINING', { time: parts.join(' ') });
    const percent = this.totalDuration === 0 ? 0 : Number(((milliseconds / this.totalDuration) * 100).toPrecision(2));
    this.displayText = `${text}||${this.getColorForTimer(percent)}`;
    this.displayTimeSubject.next(this.displayText);
  }

  getColorForTimer(percent: number): string {
    if (percent <= 10) return 'alert-danger';
    if (percent <= 25) return 'alert-warning';
    return 'alert-info';
  }

  /** Stops silently and forgets the countdown (the remaining time and total stay). */
  clearTimer(): void {
    this.stopTick();
    this.startTime = null;
    this.stopTime = null;
    this.elapsedTime = 0;
    this.displayText = '';
    this.fieldId = null;
  }

  /** Stops the countdown, announcing its data unless told not to. */
  stopTimer(announce = true): void {
    const now = this.clock.now();
    this.stopTime = new Date(now);
    this.elapsedTime = this.startTime ? now - this.startTime.getTime() : 0;
    if (announce) this.OnTimerStopped.next(this.getTimerData());
    this.clearTimer();
    this.clearDisplayTime();
  }

  isTimerRunning(): boolean {
    return this.startTime !== null && this.stopTime === null;
  }

  getTimerData(): TimerData {
    return new TimerData({
      startTime: this.startTime,
      stopTime: this.stopTime,
      remainingTime: this.remainingTime,
      elapsedTime: this.elapsedTime,
      fieldId: this.fieldId,
    });
  }

  clearDisplayTime(): void {
    this.displayText = '';
    this.displayTimeSubject.next('');
  }

  /** "05 Minutes": two digits at least, the plural above one. */
  private unit(count: number, name: 'DAY' | 'HOUR' | 'MINUTE' | 'SECOND'): string {
    return this.translate.instant(`FORM.TIMER.${name}${count > 1 ? 'S' : ''}`, { count: String(count).padStart(2, '0') });
  }

  protected alert(message: string): void {
    window.alert(message);
  }

  private stopTick(): void {
    if (this.tick !== null) clearInterval(this.tick);
    this.tick = null;
  }
}
