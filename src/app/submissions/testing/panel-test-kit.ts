// Set-up shared by the tests of the submission screen's bar and panels.
import { ComponentFixture } from '@angular/core/testing';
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
