/** What a countdown reports when it stops; the button block keeps it as its value. */
export class TimerData {
  startTime: Date | null = null;
  stopTime: Date | null = null;
  /** Milliseconds left at the last tick; 0 or less once the countdown ran out. */
  remainingTime = 1;
  /** Milliseconds from start to stop. */
  elapsedTime = 0;
  fieldId: string | null = null;

  constructor(record?: Partial<TimerData>) {
    Object.assign(this, record);
  }
}
