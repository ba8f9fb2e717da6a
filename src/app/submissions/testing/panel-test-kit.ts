// Set-up shared by the tests of the submission screen's bar and panels.
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { afterEach, beforeEach, vi } from 'vitest';
import en from '../../../assets/i18n/en.json';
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

/** The translation service with the English texts; call before creating the component. */
export const englishTranslations = () => provideTranslateService({ fallbackLang: 'en' });

export function useEnglish(): void {
  TestBed.inject(TranslateService).setTranslation('en', en);
  TestBed.inject(TranslateService).use('en');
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
