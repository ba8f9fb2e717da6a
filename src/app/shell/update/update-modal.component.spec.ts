import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { Subject } from 'rxjs';
import { OfflineCacheService } from '../../core/offline-cache/offline-cache.service';
import { WEB_VIEW_LOCATION } from '../ports/web-view-location.port';
import { UpdateModalComponent, UpdateModalEvent } from './update-modal.component';
import { provideEnglishTranslations } from '../testing/english-translations';

function setUp(inputs: { updateType: string; platform?: string; iosAppId?: string | null }) {
  const location = { assign: vi.fn() };
  // Has to return a promise, because the component chains a catch onto the result.
  const cache = { setlastUpdatedDismissedAt: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideEnglishTranslations(),
      provideIonicAngular({ mode: 'md' }),
      { provide: WEB_VIEW_LOCATION, useValue: location },
      { provide: OfflineCacheService, useValue: cache },
    ],
  });
  const fixture = TestBed.createComponent(UpdateModalComponent);
  const events: UpdateModalEvent[] = [];
  const event = new Subject<UpdateModalEvent>();
  event.subscribe((e) => events.push(e));
  // Replaces the component's own subject before the first render, so that whatever the dialog
  // sends lands in the events array.
  fixture.componentRef.setInput('event', event);
  fixture.componentRef.setInput('updateType', inputs.updateType);
  fixture.componentRef.setInput('platform', inputs.platform ?? 'android');
  fixture.componentRef.setInput('packageName', 'com.zelvora.app');
  // Only a missing id falls back to "1234"; an explicit null is kept. With "??" the null would
  // become "1234" too, and the iOS case without a store would open one.
  fixture.componentRef.setInput('iosAppId', inputs.iosAppId === undefined ? '1234' : inputs.iosAppId);
  // One pass is enough for the titles to show, as the English texts are loaded synchronously.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { el, location, cache, events, component: fixture.componentInstance };
}

describe('UpdateModalComponent', () => {
  it.each([
    ['MAJOR', 'Attention: Time to Update!', ['Update']],
    ['MINOR', 'New Version Available!', ['Update', 'Not Now']],
  ])('a %s update shows its title and buttons', (updateType, title, buttons) => {
    const { el } = setUp({ updateType });
    expect(el.querySelector('.update-title')?.textContent).toBe(title);
    expect([...el.querySelectorAll('ion-button')].map((b) => b.textContent?.trim())).toEqual(buttons);
  });

  // Android builds its link from the package name and ignores the app id; iOS does the reverse.
  it.each([
    ['android', '1234', 'market://details?id=com.zelvora.app'],
    ['ios', '1234', 'itms-apps://apps.apple.com/app/id1234'],
  ])('"Update" on %s opens the store and leaves the dialog open', (platform, iosAppId, link) => {
    const { el, location, events } = setUp({ updateType: 'MAJOR', platform, iosAppId });
    (el.querySelector('.update-button') as HTMLElement).click();
    expect(location.assign).toHaveBeenCalledWith(link);
    expect(events).toEqual([]);
  });

  // Two ways to have no store link: "web" matches neither platform even with an id, and iOS lacks
  // the id its link needs.
  it.each([
    ['web', '1234'],
    ['ios', null],
  ])('"Update" without a store (%s, app id %s) closes the dialog', (platform, iosAppId) => {
    const { el, location, events } = setUp({ updateType: 'MAJOR', platform, iosAppId });
    (el.querySelector('.update-button') as HTMLElement).click();
    expect(location.assign).not.toHaveBeenCalled();
    expect(events).toEqual([{ close: true }]);
  });

  it('"Not Now" remembers the dismissal time and closes the dialog', () => {
    // Only the clock is faked; real timers keep running for the framework.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1767268800000);
    const { el, cache, events } = setUp({ updateType: 'MINOR' });
    (el.querySelector('.not-now-button') as HTMLElement).click();
    expect(cache.setlastUpdatedDismissedAt).toHaveBeenCalledWith('1767268800000');
    // The close event is already there right after the click, because the dialog does not wait for
    // the save to finish.
    expect(events).toEqual([{ close: true }]);
    vi.useRealTimers();
  });
});
