/*
 * Checks the three-dot menu, the utility sheet and the stack of open dialogs with overlays that
 * stay open until a test dismisses them. `setUp` puts separate fake controllers behind popovers
 * and sheets, so a test can tell which kind was opened and with which options. A typical case
 * starts an action without awaiting its end, flushes pending promises, dismisses the overlay with
 * a value and then checks what the service did with it. Haptics are a spy, which lets the taps be
 * counted.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController, PopoverController } from '@ionic/angular';
import { AppDefinition } from '../../core/models/app-definition';
import { SearchPreference } from '../../core/models/search-preference';
import { HAPTICS, Haptics } from './haptics.port';
import { NavigationControllerService, StackedModal } from './navigation-controller.service';
import { NavigationItem } from './navigation-item';
import { SubNavComponent } from './sub-nav.component';
import { UTILITY_CONTAINER_COMPONENT } from './utility-container';

/** An overlay whose dismissal the test decides. */
class FakeOverlay implements StackedModal {
  /**
   * Shows that the service went on to present the overlay after creating it.
   */
  presented = false;
  /**
   * Both callbacks are declared above `result`, whose initializer assigns them at once; declared
   * below it, defined class fields would reset them to undefined.
   */
  private settle!: (result: { data?: unknown; role?: string }) => void;
  private fail!: (error: unknown) => void;
  private readonly result = new Promise<{ data?: unknown; role?: string }>((resolve, reject) => {
    this.settle = resolve;
    this.fail = reject;
  });

  constructor(readonly options: Record<string, any> = {}) {}

  async present(): Promise<void> {
    this.presented = true;
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    // A promise settles once, so a second dismissal has no effect on the result.
    this.settle({ data, role });
    return true;
  }

  reject(error: unknown): void {
    this.fail(error);
  }

  /**
   * Hands out the same promise on every call, so a late caller still gets the result of an earlier
   * dismissal.
   */
  onDidDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.result;
  }
}

/**
 * Keeps each created overlay, newest last, so that a test can read its options and dismiss it
 * later.
 */
class FakeOverlayController {
  readonly created: FakeOverlay[] = [];
  async create(options: Record<string, any>): Promise<FakeOverlay> {
    const overlay = new FakeOverlay(options);
    this.created.push(overlay);
    return overlay;
  }
  get last(): FakeOverlay {
    return this.created[this.created.length - 1];
  }
}

class PlaceholderSheet {}

/**
 * A timer callback runs after the pending promise callbacks, so chained awaits in the service have
 * moved on by then. It is needed wherever the service continues without the test holding its
 * promise.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

function setUp() {
  const popovers = new FakeOverlayController();
  const sheets = new FakeOverlayController();
  // Has to return a promise, because `vibrate` attaches a `catch` to the result directly.
  const haptics = { impact: vi.fn<Haptics['impact']>(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: PopoverController, useValue: popovers },
      { provide: ModalController, useValue: sheets },
      { provide: HAPTICS, useValue: haptics },
      { provide: UTILITY_CONTAINER_COMPONENT, useValue: async () => PlaceholderSheet },
    ],
  });
  // The token holds a loading function rather than the component, hence the async provider above.
  return { controller: TestBed.inject(NavigationControllerService), popovers, sheets, haptics };
}

const appDefinition = { appId: 'a1' } as AppDefinition;

/**
 * The parent "self" marks a top entry; any other parent makes it a child of that entry.
 */
function entry(id: string, parent = 'self', hidden = false): NavigationItem {
  return new NavigationItem({ id, icon: '', actionType: 'execute', actionValue: 'print', text: id, iconSizeModifier: 4, enabled: true, parent, hidden });
}

describe('NavigationControllerService', () => {
  describe('openSubNav', () => {
    it('opens the menu at the event with the same entry list and the ids, with a tap', async () => {
      const { controller, popovers, haptics } = setUp();
      const list = [entry('PRINT')];
      controller.setNavigationOrderList(list);
      const event = new Event('click');
      // Not awaited, since the call completes only when the menu is dismissed, which never happens
      // here.
      void controller.openSubNav(event, 'a1', 'w1', 's1', appDefinition);
      await flush();
      const options = popovers.last.options;
      expect(options).toMatchObject({
        component: SubNavComponent,
        event,
        translucent: true,
        cssClass: 'sub-nav',
        showBackdrop: false,
        animated: false,
        componentProps: { popoverController: popovers, appId: 'a1', workplaceId: 'w1', submissionId: 's1' },
      });
      // Checks identity: the menu and the service share one array, so the reset on closing reaches
      // the entries that the menu showed.
      expect(options['componentProps'].navigationOrderList).toBe(list);
      expect(popovers.last.presented).toBe(true);
      expect(haptics.impact).toHaveBeenCalledWith('LIGHT');
    });

    it('opens the menu of a footer button above the footer', async () => {
      const { controller, popovers } = setUp();
      const footer = document.createElement('ion-footer');
      const button = footer.appendChild(document.createElement('button'));
      const event = new MouseEvent('click');
      // An event that was never dispatched has a null target, so an own property supplies the
      // button.
      Object.defineProperty(event, 'target', { value: button });
      void controller.openSubNav(event, null, null, null);
      await flush();
      const anchor = popovers.last.options['event'] as CustomEvent<{ ionShadowTarget: Element }>;
      // The service replaces the click with a custom event that names the footer, found with
      // `closest` from the button upwards.
      expect(anchor.detail.ionShadowTarget).toBe(footer);
      expect(popovers.last.options).toMatchObject({ side: 'top', alignment: 'end' });
    });

    it.each(['info', 'about', 'switchWorkplace', 'filters'])(
      'a closing value "%s" opens the utility sheet in that view with the app definition',
      async (view) => {
        const { controller, popovers, sheets } = setUp();
        const closed = controller.openSubNav(undefined, 'a1', 'w1', 's1', appDefinition);
        await flush();
        await popovers.last.dismiss(view);
        expect(await closed).toBe(view);
        // `openSubNav` does not wait for the sheet, so its result can arrive before the sheet has
        // been created.
        await flush();
        expect(sheets.created).toHaveLength(1);
        expect(sheets.last.options['component']).toBe(PlaceholderSheet);
        // The menu path passes null as search preference, unlike `showAbout` and its siblings,
        // which leave it undefined.
        expect(sheets.last.options['componentProps']).toEqual({ data: { appDefinition, view, searchPreference: null } });
        expect(sheets.last.options['breakpoints']).toBeDefined();
        expect(controller.utilityContainerView).toBe(view);
        expect(controller.isMatBottomSheetOpened).toBe(true);
      },
    );

    // None of these names a view of the sheet. The value is still returned to the caller, and
    // undefined is stored as an empty view.
    it.each(['delete', 'print', 'profile', undefined])('a closing value %s opens nothing and goes back to the page', async (value) => {
      const { controller, popovers, sheets } = setUp();
      const closed = controller.openSubNav(undefined, 'a1', 'w1', 's1', appDefinition);
      await flush();
      await popovers.last.dismiss(value);
      expect(await closed).toBe(value);
      await flush();
      expect(sheets.created).toHaveLength(0);
    });

    it('resets the entries when the menu closes: top entries shown, children hidden', async () => {
      const { controller, popovers, haptics } = setUp();
      // Starts in the state of an opened submenu: the top entry is hidden and its two children are
      // shown.
      const list = [entry('PRINT', 'self', true), entry('t1', 'print', false), entry('t2', 'print', false)];
      controller.setNavigationOrderList(list);
      const closed = controller.openSubNav(undefined, 'a1', 'w1', 's1');
      await flush();
      await popovers.last.dismiss('t1');
      await closed;
      expect(list.map((item) => item.hidden)).toEqual([false, true, true]);
      // One tap for opening the menu and one for the reset when it closes.
      expect(haptics.impact).toHaveBeenCalledTimes(2);
    });
  });

  describe('utility sheet', () => {
    // The arguments sit in functions and are built when the test runs. `toEqual` treats an
    // undefined property like an absent one but would not accept null for it.
    it.each([
      ['showAbout', () => [] as unknown[], 'about', { appDefinition: undefined, searchPreference: undefined }],
      ['showWorkplacePicker', () => ['ignored'], 'switchWorkplace', { appDefinition: undefined, searchPreference: undefined }],
      ['showAppInfo', () => [appDefinition], 'info', { appDefinition, searchPreference: undefined }],
      ['showFilters', () => [appDefinition, new SearchPreference()], 'filters', { appDefinition, searchPreference: new SearchPreference() }],
    ] as const)('%s opens the sheet in view "%s" with a tap', async (method, args, view, data) => {
      const { controller, sheets, haptics } = setUp();
      // The method is called on the controller itself; taken out into a variable first, it would
      // lose its `this`.
      await (controller[method] as (...a: unknown[]) => Promise<void>)(...args());
      expect(sheets.last.options['componentProps'].data).toEqual({ ...data, view });
      expect(haptics.impact).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['filters', true],
      ['switchWorkplace', true],
      ['about', false],
      ['info', false],
    ])('dismissing it in view "%s" reports the value: %s', async (view, reported) => {
      const { controller, sheets } = setUp();
      const values: unknown[] = [];
      controller.matBottomSheetClosedSubject.subscribe((value) => values.push(value));
      // `openMatBottomSheetUtilityContainer` takes its view from this field, so it must be set
      // before the call.
      controller.utilityContainerView = view;
      await controller.openMatBottomSheetUtilityContainer(appDefinition, null);
      await sheets.last.dismiss({ workplaceId: 'w2' });
      await flush();
      expect(controller.isMatBottomSheetOpened).toBe(false);
      expect(controller.bottomSheetUtilityContainerRef).toBeNull();
      // Only "filters" and "switchWorkplace" pass the dismissal value on; the other views close
      // without emitting.
      expect(values).toEqual(reported ? [{ workplaceId: 'w2' }] : []);
    });

    it('closeMatBottomSheetUtilityContainer dismisses the open sheet, and does nothing without one', async () => {
      const { controller, sheets } = setUp();
      // No sheet is open yet, so this call must simply return.
      controller.closeMatBottomSheetUtilityContainer();
      await controller.showAbout();
      const sheet = sheets.last;
      const dismiss = vi.spyOn(sheet, 'dismiss');
      controller.closeMatBottomSheetUtilityContainer();
      // The flag falls at once, without waiting for the dismissal to settle.
      expect(controller.isMatBottomSheetOpened).toBe(false);
      expect(dismiss).toHaveBeenCalledTimes(1);
    });

    it('a newer sheet replaces an open one, and the old one closing leaves the newer one open', async () => {
      const { controller, sheets } = setUp();
      await controller.showAbout();
      const first = sheets.last;
      await controller.showAppInfo(appDefinition);
      await flush();
      // This await would hang if opening the second sheet had not dismissed the first.
      expect(await first.onDidDismiss()).toBeDefined();
      expect(controller.isMatBottomSheetOpened).toBe(true);
      // When the first sheet's dismissal is handled, the reference no longer points to it, so the
      // handler leaves the state of the newer sheet alone.
      expect(controller.bottomSheetUtilityContainerRef).toBe(sheets.last as unknown as HTMLIonModalElement);
    });
  });

  describe('modal stack', () => {
    it('keeps dialogs newest last and drops one when its result settles, wherever it stands', async () => {
      const { controller } = setUp();
      const [a, b, c] = [new FakeOverlay(), new FakeOverlay(), new FakeOverlay()];
      [a, b, c].forEach((modal) => controller.openModal(modal));
      expect(controller.getModalStackLength()).toBe(3);
      expect(controller.getLatestModal()).toBe(c);
      // Dismissed directly rather than through `closeModal`, so the service learns of it from the
      // settled result and has to take it out of the middle.
      await b.dismiss('own button');
      await flush();
      expect(controller.modalStack).toEqual([a, c]);
      // A failing result removes the dialog just as a normal one does; otherwise it would stay on
      // the stack as the latest.
      a.reject(new Error('failed'));
      await flush();
      expect(controller.modalStack).toEqual([c]);
    });

    it('closeModal closes the newest dialog; on an empty stack it does nothing', async () => {
      const { controller } = setUp();
      expect(controller.getLatestModal()).toBeNull();
      expect(() => controller.closeModal()).not.toThrow();
      const [a, b] = [new FakeOverlay(), new FakeOverlay()];
      controller.openModal(a);
      controller.openModal(b);
      controller.closeModal();
      // `closeModal` only asks the dialog to close; the entry leaves the stack once its result has
      // settled.
      await flush();
      expect(controller.modalStack).toEqual([a]);
    });
  });

  it('a device without haptics does not break navigation', async () => {
    const { controller, haptics } = setUp();
    haptics.impact.mockRejectedValue(new Error('no haptics'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Does nothing but tap. The rejection is caught inside `vibrate` and becomes a warning, which
    // appears only after the flush.
    controller.containerHidden();
    await flush();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
