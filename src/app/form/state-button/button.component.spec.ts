/*
 * Drives the button through a host component that owns the request state, as the button only
 * displays that state and later resets it. The button learns of a start or an end through the
 * bound `active` flag, so each state change has to be rendered before the next one. Fake timers
 * make the reset delay exact to the millisecond.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { RequestState } from '../../session/request-state';
import { provideEnglishTranslations } from '../../shell/testing/english-translations';
import { ButtonComponent, STATE_RESET_DELAY_MS } from './button.component';

/**
 * The state object stays the same while its flags change, so the separate `activeStateStatus`
 * binding is what triggers the button's setter.
 */
@Component({
  imports: [ButtonComponent],
  template: `<zelvora-button
    [buttonText]="text"
    [buttonTextRaw]="raw"
    buttonClass="btn btn-info"
    [disableValueChange]="disabled"
    [state]="state"
    [activeStateStatus]="state.active"
    (clickEvent)="clicks = clicks + 1"
  />`,
})
class HostComponent {
  text = 'SUBMIT';
  raw = '';
  disabled = false;
  state = new RequestState();
  clicks = 0;
}

describe('ButtonComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;
  const button = () => fixture.nativeElement.querySelector('button') as HTMLButtonElement;
  const render = async () => {
    // The tests write the host's fields directly, outside any event, so the host must be marked
    // before the check.
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
  };

  beforeEach(async () => {
    // Installed before the button exists, so that its `setTimeout` is the fake one.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ imports: [HostComponent], providers: [provideEnglishTranslations()] });
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    await render();
  });

  afterEach(() => vi.useRealTimers());

  it.each([
    ['SUBMIT', '', 'Submit'],
    ['SAVE', '', 'Save'],
    ['SUBMIT', 'Send now', 'Send now'],
    ['', 'Save Draft', 'Save Draft'],
  ])('with the key %j and the raw label %j shows %j', async (text, raw, label) => {
    host.text = text;
    host.raw = raw;
    await render();
    expect(button().querySelector('.button-label')?.textContent?.trim()).toBe(label);
    // `btn-block` comes from the button itself; the host passes only the other two.
    expect([...button().classList].sort()).toEqual(['btn', 'btn-block', 'btn-info']);
  });

  it('emits clicks only while enabled', async () => {
    button().click();
    host.disabled = true;
    await render();
    expect(button().disabled).toBe(true);
    expect(button().classList).toContain('disabled');
    button().dispatchEvent(new MouseEvent('click'));
    // Calling the handler directly tests its own guard, independent of how the DOM treats a
    // disabled button. The count of 1 is the click made before disabling.
    fixture.debugElement.children[0].componentInstance.onClick();
    expect(host.clicks).toBe(1);
  });

  it.each([
    ['success', (state: RequestState) => state.successState(), '.tick'],
    ['error', (state: RequestState) => state.errorState('X'), null],
  ])('after an operation ends with %s, the state returns to neutral 5000 ms later', async (_name, end, mark) => {
    host.state.activeState();
    // This render lets the button see the running state; without it the end would arm no reset.
    await render();
    expect(button().querySelector('.spinner-grow')).not.toBeNull();
    end(host.state);
    await render();
    expect(button().querySelector('.spinner-grow')).toBeNull();
    if (mark) expect(button().querySelector(mark)).not.toBeNull();

    // At 4999 ms the ended state must still show; the one further millisecond fires the reset.
    await vi.advanceTimersByTimeAsync(STATE_RESET_DELAY_MS - 1);
    expect(host.state.active || host.state.success || host.state.error).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await render();
    expect([host.state.active, host.state.success, host.state.error]).toEqual([false, false, false]);
    expect(button().querySelector('.tick')).toBeNull();
  });

  it('a new operation started before the reset keeps its running state', async () => {
    host.state.activeState();
    await render();
    host.state.errorState();
    await render();
    // 1000 ms of the first reset are left when the new operation starts, and rendering that start
    // cancels the timer.
    await vi.advanceTimersByTimeAsync(STATE_RESET_DELAY_MS - 1000);
    host.state.activeState();
    await render();
    await vi.advanceTimersByTimeAsync(STATE_RESET_DELAY_MS);
    expect(host.state.active).toBe(true);

    host.state.successState();
    await render();
    await vi.advanceTimersByTimeAsync(STATE_RESET_DELAY_MS);
    expect(host.state.success).toBe(false);
  });

  it('a state that never ran is left alone', async () => {
    // `active` was never true, so there is no end to notice and no timer, even after 10000 ms.
    host.state.successState();
    await render();
    await vi.advanceTimersByTimeAsync(STATE_RESET_DELAY_MS * 2);
    expect(host.state.success).toBe(true);
  });
});
