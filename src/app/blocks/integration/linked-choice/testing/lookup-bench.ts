import { vi } from 'vitest';
import { BaseFieldComponent } from '../../../../form/base-field/base-field.component';
import { BenchBlock } from '../../../testing/block-bench';
import { TYPEAHEAD_DEBOUNCE_MS } from '../lookup-typeahead.component';

type LookupBench = BenchBlock<BaseFieldComponent & { isInFocus: boolean }>;

/** Lets a look-up block's promises and the framework's rendering settle (real timers). */
export async function settle(bench: BenchBlock<BaseFieldComponent>): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
  await bench.render();
}

/** Types a text into the focused type-ahead and lets its half second pass. */
export async function typeText(bench: LookupBench, text: string): Promise<void> {
  bench.block.isInFocus = true;
  vi.useFakeTimers();
  await bench.type(text);
  await vi.advanceTimersByTimeAsync(TYPEAHEAD_DEBOUNCE_MS);
  vi.useRealTimers();
  await settle(bench);
}

/** The listed options' texts. */
export const listed = (bench: BenchBlock<BaseFieldComponent>) =>
  [...bench.element.querySelectorAll('.typeahead-option')].map((option) => option.textContent?.trim());

/** The lines under the block besides the required line. */
export const messages = (bench: BenchBlock<BaseFieldComponent>) =>
  [...bench.element.querySelectorAll('.lookup-message')].map((line) => line.textContent?.trim());
