// Set-up shared by the tests of the submission screen's bar and panels.
import { ComponentFixture } from '@angular/core/testing';
import { Subscription } from 'rxjs';
import { afterEach, beforeEach, vi } from 'vitest';
import { captureConsole } from '../../session/testing/session-fakes';

/** Fake timers and a silenced console for every test of the calling block. */
export function useFakeTimersAndQuietConsole(): void {
  let console_: ReturnType<typeof captureConsole>;
  beforeEach(() => {
    vi.useFakeTimers();
    console_ = captureConsole();
  });
  afterEach(() => {
    console_.restore();
    vi.useRealTimers();
  });
}

/** Renders, lets fake time pass and renders again. */
export async function settle(fixture: ComponentFixture<unknown>, ms = 0): Promise<void> {
  fixture.detectChanges();
  await vi.advanceTimersByTimeAsync(ms);
  fixture.detectChanges();
}

/** The platform's hardware back button: keeps the handler last registered and its priority. */
export class FakeBackButtonPlatform {
  handler: ((next: () => void) => void) | null = null;
  priority = 0;
  readonly backButton = {
    subscribeWithPriority: vi.fn((priority: number, handler: (next: () => void) => void) => {
      this.priority = priority;
      this.handler = handler;
      return new Subscription(() => (this.handler = null));
    }),
  };
}
