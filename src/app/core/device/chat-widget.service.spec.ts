/*
 * Drives ChatWidgetService through starting, stopping and failing, with a mocked widget and a
 * mocked user source. The tests take the browser's part: a start puts a script element into the
 * document head, and the test then fires that element's load or error event by hand and awaits the
 * start's promise. A start therefore has to be called before its event is fired, and must not be
 * awaited before it. The document head and the ChatWidget global are shared by the tests, so both
 * are cleared before each one.
 */
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';
import { settings } from '../../../environments/environment';
import { User } from '../models/user';
import { ChatSupportOptions } from '../models/workplace-preferences';
import { ChatWidgetApi, ChatWidgetService } from './chat-widget.service';
import { CURRENT_USER_SOURCE, CurrentUserSource } from './current-user-source';

describe('ChatWidgetService', () => {
  const enabled: ChatSupportOptions = {
    isEnabled: true,
    agentType: 'support',
    infoMessage: 'Ask us',
    top: 'auto',
    left: 'auto',
    right: '16px',
    bottom: 64,
  };
  const user = new User('u1', 'Asha Rao', '', 'asha@example.invalid');
  // Queries the head afresh on every call, so a count shows the elements present at that moment.
  const scripts = () => document.head.querySelectorAll(`script[src="${settings.chatWidgetScriptUrl}"]`);
  const global = globalThis as { ChatWidget?: ChatWidgetApi };

  let source: {
    getCurrentUser: Mock<CurrentUserSource['getCurrentUser']>;
    getCurrentUserId: Mock<CurrentUserSource['getCurrentUserId']>;
  };
  let widget: { init: Mock<ChatWidgetApi['init']>; destroy: Mock<ChatWidgetApi['destroy']> };
  let service: ChatWidgetService;

  /** Lets the widget script finish loading, defining the global or not. */
  function loadScript(definesWidget = true): void {
    // The global has to be set before the event fires, because the service looks it up once the
    // load has settled and gives up if it is missing.
    if (definesWidget) global.ChatWidget = widget;
    scripts()[0].dispatchEvent(new Event('load'));
  }

  beforeEach(() => {
    // The document outlives a test while the service does not: an element left behind would
    // falsify the counts of 0 and 1 below.
    scripts().forEach((s) => s.remove());
    delete global.ChatWidget;
    widget = { init: vi.fn(), destroy: vi.fn() };
    source = {
      getCurrentUser: vi.fn<CurrentUserSource['getCurrentUser']>().mockResolvedValue(user),
      getCurrentUserId: vi.fn<CurrentUserSource['getCurrentUserId']>().mockReturnValue('u1'),
    };
    TestBed.configureTestingModule({
      providers: [{ provide: CURRENT_USER_SOURCE, useValue: source }],
    });
    service = TestBed.inject(ChatWidgetService);
  });

  afterEach(() => delete global.ChatWidget);

  // Each row trips the guard at the top of initializeChatWidget. The first three keep a signed-in
  // user and vary the preferences; the last has enabled options but a null user id. Finding no
  // script element shows that the guard returned before any loading began.
  it.each<[string, { chatSupportOptions?: ChatSupportOptions } | null, string | null]>([
    ['no preferences', null, 'u1'],
    ['no chat support options', {}, 'u1'],
    ['chat support disabled', { chatSupportOptions: { ...enabled, isEnabled: false } }, 'u1'],
    ['nobody signed in', { chatSupportOptions: enabled }, null],
  ])('does nothing with %s', async (_case, preferences, userId) => {
    source.getCurrentUserId.mockReturnValue(userId);
    await service.initializeChatWidget(preferences);
    expect(scripts()).toHaveLength(0);
    expect(service.isInitialized).toBe(false);
  });

  it('adds the script once for two starts made together and starts the widget once with the user and options', async () => {
    // Neither call is awaited yet, since the promise cannot settle before the load event. The
    // second call finds the first still under way and gets the same promise, hence one script
    // element and one init.
    const first = service.initializeChatWidget({ chatSupportOptions: enabled });
    const second = service.initializeChatWidget({ chatSupportOptions: enabled });
    expect(scripts()).toHaveLength(1);
    loadScript();
    await Promise.all([first, second]);

    expect(widget.init).toHaveBeenCalledTimes(1);
    // `isEnabled` is absent because the service copies named options one by one. An empty address
    // or phone number reaches the widget as an empty string.
    expect(widget.init).toHaveBeenCalledWith({
      agentType: 'support',
      userId: 'u1',
      context: { currentUserEmailAddress: 'asha@example.invalid', currentUserPhoneNumber: '' },
      widgetMetadata: { infoMessage: 'Ask us', top: 'auto', left: 'auto', right: '16px', bottom: 64 },
    });
    expect(service.isInitialized).toBe(true);

    // By now the shared promise has been cleared, so it is `isInitialized` that holds back a
    // second init.
    await service.initializeChatWidget({ chatSupportOptions: enabled });
    expect(widget.init).toHaveBeenCalledTimes(1);
  });

  it('stops the widget and starts it again after a new sign-in without adding the script again', async () => {
    const start = service.initializeChatWidget({ chatSupportOptions: enabled });
    loadScript();
    await start;

    service.destroyChatWidget();
    expect(widget.destroy).toHaveBeenCalledTimes(1);
    expect(service.isInitialized).toBe(false);

    // No load event is fired here: the load of a script that is already in place has to settle
    // without one, or this await would hang. The global is still defined from the first start, so
    // init runs a second time.
    await service.initializeChatWidget({ chatSupportOptions: enabled });
    expect(widget.init).toHaveBeenCalledTimes(2);
    expect(scripts()).toHaveLength(1);
  });

  it('leaves the widget not started when the script defines no ChatWidget', async () => {
    const start = service.initializeChatWidget({ chatSupportOptions: enabled });
    // Loading succeeds but the lookup of the global finds nothing, so the start returns before it
    // asks for the user.
    loadScript(false);
    await start;
    expect(service.isInitialized).toBe(false);
  });

  it('writes a failed script load to the console, never to the caller', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const start = service.initializeChatWidget({ chatSupportOptions: enabled });
    // The error event makes the load reject. The start catches that and logs it, which is why its
    // promise still resolves, with undefined.
    scripts()[0].dispatchEvent(new Event('error'));
    await expect(start).resolves.toBeUndefined();
    expect(consoleError).toHaveBeenCalledWith('Error initializing chat widget:', expect.any(Error));
    expect(service.isInitialized).toBe(false);
    consoleError.mockRestore();
  });

  it('does not start a widget whose stop came while its script was loading', async () => {
    const start = service.initializeChatWidget({ chatSupportOptions: enabled });
    // The widget is not initialized yet, so this stop does not call destroy, but it still raises
    // the stop count from 0 to 1. The pending start remembered 0, sees 1 after reading the user,
    // and returns before init.
    service.destroyChatWidget();
    // Defines the global, so a missing widget cannot be the reason that init is not called.
    loadScript();
    await start;
    expect(widget.init).not.toHaveBeenCalled();
    expect(service.isInitialized).toBe(false);
  });

  it('marks the widget not started even when its destroy fails', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const start = service.initializeChatWidget({ chatSupportOptions: enabled });
    loadScript();
    await start;
    // The service clears `isInitialized` before it calls destroy, so a throw here cannot leave the
    // flag set.
    widget.destroy.mockImplementation(() => {
      throw new Error('gone');
    });
    expect(() => service.destroyChatWidget()).not.toThrow();
    expect(consoleError).toHaveBeenCalledWith('Error destroying chat widget:', expect.any(Error));
    expect(service.isInitialized).toBe(false);
    consoleError.mockRestore();
  });
});
