/*
 * Answers the provider's API without drawing anything: `render` stores the options under a fresh
 * id, and `issue`, `fail` and `expire` look them up by id and call the stored callback
 * synchronously. Without an id they act on `last`, and they throw when there is no such widget.
 */
import { TurnstileApi, TurnstileRenderOptions } from '../scripts-loader.service';

interface FakeWidget {
  container: string | HTMLElement;
  options: TurnstileRenderOptions;
}

/** The provider's widget API for tests: records its calls; a test plays the provider's callbacks. */
export class FakeTurnstile implements TurnstileApi {
  readonly widgets = new Map<string, FakeWidget>();
  readonly calls: string[] = [];
  private count = 0;

  render(container: string | HTMLElement, options: TurnstileRenderOptions): string {
    const widgetId = `widget-${++this.count}`;
    this.widgets.set(widgetId, { container, options });
    this.calls.push(`render ${widgetId} ${options.size}`);
    return widgetId;
  }

  reset(widget: string | HTMLElement): void {
    this.calls.push(`reset ${describe(widget)}`);
  }

  remove(widget: string | HTMLElement): void {
    this.calls.push(`remove ${describe(widget)}`);
    // Removal by element is logged but leaves the map alone, so that widget can still be `last`.
    if (typeof widget === 'string') this.widgets.delete(widget);
  }

  /** The widget rendered last. */
  get last(): FakeWidget & { widgetId: string } {
    // A Map iterates in insertion order: once `widget-2` is removed by id, `last` is `widget-1`
    // again.
    const [widgetId, widget] = [...this.widgets.entries()].at(-1) ?? [];
    if (!widgetId || !widget) throw new Error('No widget rendered');
    return { widgetId, ...widget };
  }

  issue(token: string, widgetId = this.last.widgetId): void {
    this.widget(widgetId).options.callback?.(token);
  }

  fail(errorCode: string, widgetId = this.last.widgetId): void {
    this.widget(widgetId).options['error-callback']?.(errorCode);
  }

  expire(widgetId = this.last.widgetId): void {
    this.widget(widgetId).options['expired-callback']?.();
  }

  private widget(widgetId: string): FakeWidget {
    const widget = this.widgets.get(widgetId);
    if (!widget) throw new Error(`No widget ${widgetId}`);
    return widget;
  }
}

function describe(widget: string | HTMLElement): string {
  // An element with the id `captcha` is logged as `#captcha`, which keeps `calls` comparable as
  // plain strings.
  return typeof widget === 'string' ? widget : `#${widget.id}`;
}
