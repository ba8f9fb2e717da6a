/** The seconds before a sent code may be sent again. */
export const OTP_RESEND_SECONDS = 120;
const TICK_MS = 1000;

/** A count of seconds as "mm:ss", the clock time that many seconds after midnight (120 gives "02:00"). */
export function clockText(seconds: number): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

/**
 * The resend countdown of a sent code. From `start` it is running; each second the line shows the
 * seconds left as "mm:ss", from 02:00 one second after the start down to 00:01, and at 121 seconds
 * the line hides and the countdown ends.
 */
export class OtpCountdown {
  /** The time left, as the line shows it. */
  text = '';
  /** The countdown line is shown. */
  visible = false;
  /** From the start until the line hides. */
  running = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  /** @param changed tells the screen to refresh its view after each tick */
  constructor(private readonly changed: () => void = () => undefined) {}

  /** Starts again from 120 seconds; a countdown already running is stopped first. */
  start(): void {
    this.stopTicking();
    this.running = true;
    let left = OTP_RESEND_SECONDS;
    this.timer = setInterval(() => {
      this.text = clockText(left);
      left -= 1;
      if (left < 0) this.end();
      else this.visible = true;
      this.changed();
    }, TICK_MS);
  }

  /** Ends at once as it ends by itself: ticking stopped, line hidden, no longer running. */
  end(): void {
    this.stopTicking();
    this.visible = false;
    this.running = false;
  }

  /** Stops ticking and leaves what is shown. */
  stopTicking(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
