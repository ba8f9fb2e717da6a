import { Subject, Subscription } from 'rxjs';

/** The state of one asynchronous operation as a screen shows it. At most one flag is true. */
export class RequestState {
  active = false;
  success = false;
  error = false;
  /** Reasons of the failure; the screen shows a text per reason it knows. */
  errorReasons: Record<string, true> = {};

  activeState(): void {
    this.setFlags(true, false, false);
    this.errorReasons = {};
  }

  successState(): void {
    this.setFlags(false, true, false);
    this.errorReasons = {};
  }

  /** Reasons recorded earlier stay until the next other transition. */
  errorState(reason?: string): void {
    this.setFlags(false, false, true);
    if (reason !== undefined) this.errorReasons[reason] = true;
  }

  neutralState(): void {
    this.setFlags(false, false, false);
    this.errorReasons = {};
  }

  private setFlags(active: boolean, success: boolean, error: boolean): void {
    this.active = active;
    this.success = success;
    this.error = error;
  }
}

/** A request state that can be waited on until a running operation settles. */
export class AwaitableRequestState extends RequestState {
  private readonly settled = new Subject<void>();
  private readonly settledSubscription: Subscription;
  private waiting!: Promise<void>;
  private release!: () => void;

  constructor() {
    super();
    this.arm();
    this.settledSubscription = this.settled.subscribe(() => {
      this.release();
      this.arm();
    });
  }

  override successState(): void {
    super.successState();
    this.settled.next();
  }

  override errorState(reason?: string): void {
    super.errorState(reason);
    this.settled.next();
  }

  override neutralState(): void {
    super.neutralState();
    this.settled.next();
  }

  /** While active, completes at the next settle; otherwise at once. */
  waitTillResolve(): Promise<void> {
    return this.active ? this.waiting : Promise.resolve();
  }

  /** Ends the settle stream: later transitions release nothing. */
  removeSubscription(): void {
    this.settledSubscription.unsubscribe();
    this.settled.complete();
  }

  private arm(): void {
    this.waiting = new Promise<void>((resolve) => (this.release = resolve));
  }
}
