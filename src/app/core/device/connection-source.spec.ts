/*
 * Checks how the browser and native connection sources turn what they are told into one connection
 * type, and how they notify watchers. The browser source reads plain objects in place of a
 * navigator; the native one gets a plugin driven by hand, with a real browser source behind it. A
 * plugin answer arrives through a promise, so tests flush before reading the result, whereas a
 * change event takes effect at once.
 */
import { ConnectionStatus, ConnectionStatusChangeListener, NetworkPlugin } from '@capacitor/network';
import { BrowserConnectionSource, ConnectionType, NativeConnectionSource, NavigatorLike } from './connection-source';

describe('BrowserConnectionSource', () => {
  // Earlier checks win over later ones: being offline beats a reported wifi, and wifi stays wifi
  // even with an effective type of 2g. The effective type counts when the type is cellular or
  // absent; a type with no counterpart, such as bluetooth, gives unknown.
  it.each<[string, NavigatorLike | undefined, ConnectionType]>([
    ['offline navigator', { onLine: false, connection: { type: 'wifi' } }, 'none'],
    ['online without the API', { onLine: true }, 'unknown'],
    ['no navigator', undefined, 'unknown'],
    ['type none', { onLine: true, connection: { type: 'none' } }, 'none'],
    ['wifi', { onLine: true, connection: { type: 'wifi', effectiveType: '2g' } }, 'wifi'],
    ['ethernet', { onLine: true, connection: { type: 'ethernet' } }, 'ethernet'],
    ['cellular slow-2g', { onLine: true, connection: { type: 'cellular', effectiveType: 'slow-2g' } }, '2g'],
    ['cellular 2g', { onLine: true, connection: { type: 'cellular', effectiveType: '2g' } }, '2g'],
    ['cellular 3g', { onLine: true, connection: { type: 'cellular', effectiveType: '3g' } }, '3g'],
    ['cellular 4g', { onLine: true, connection: { type: 'cellular', effectiveType: '4g' } }, '4g'],
    ['cellular, generation unknown', { onLine: true, connection: { type: 'cellular' } }, 'unknown'],
    ['only an effective type', { onLine: true, connection: { effectiveType: '3g' } }, '3g'],
    ['bluetooth', { onLine: true, connection: { type: 'bluetooth' } }, 'unknown'],
  ])('%s gives %s', (_case, nav, expected) => {
    expect(new BrowserConnectionSource(nav).currentType()).toBe(expected);
  });
});

describe('BrowserConnectionSource.watch', () => {
  it("calls the listener on the window's online and offline events and the API's change event, until it is stopped", () => {
    const window = new EventTarget();
    // A real event target that also carries a type, so the source can both read it and subscribe
    // to it.
    const connection = Object.assign(new EventTarget(), { type: 'wifi' });
    const source = new BrowserConnectionSource({ onLine: true, connection }, window);
    const listener = vi.fn();
    const stop = source.watch(listener);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    connection.dispatchEvent(new Event('change'));
    // One call each for offline, online and change.
    expect(listener).toHaveBeenCalledTimes(3);
    stop();
    window.dispatchEvent(new Event('offline'));
    connection.dispatchEvent(new Event('change'));
    // The count stays at 3 only if stopping removed the listener from the window and from the
    // connection alike.
    expect(listener).toHaveBeenCalledTimes(3);
  });
});

describe('NativeConnectionSource', () => {
  /** A network plugin whose status answer and change events the test controls. */
  function fakeNetwork() {
    // Set when getStatus is called, which the source's constructor does, so a test must build the
    // source before it answers.
    let answer!: (status: ConnectionStatus) => void;
    let listener: ConnectionStatusChangeListener | undefined;
    const plugin = {
      getStatus: () => new Promise<ConnectionStatus>((resolve) => (answer = resolve)),
      // Ignores the event name and keeps the latest listener; removing does nothing.
      addListener: (_event: string, fn: ConnectionStatusChangeListener) => {
        listener = fn;
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
      removeAllListeners: () => Promise.resolve(),
    } as unknown as NetworkPlugin;
    return {
      plugin,
      // Derives `connected` from the type so that the two agree: none gives false, anything else
      // true.
      answer: (connectionType: ConnectionStatus['connectionType']) =>
        answer({ connected: connectionType !== 'none', connectionType }),
      change: (connectionType: ConnectionStatus['connectionType']) =>
        listener?.({ connected: connectionType !== 'none', connectionType }),
    };
  }

  // A timer runs after the promise callbacks already queued, so the source has stored the plugin's
  // answer once this resolves.
  const flush = () => new Promise((resolve) => setTimeout(resolve));

  it('answers from the web view until the plugin has answered, then from the plugin', async () => {
    const network = fakeNetwork();
    // The web view says none and the plugin will say wifi, so each result shows which of them
    // answered.
    const source = new NativeConnectionSource(network.plugin, new BrowserConnectionSource({ onLine: false }));
    expect(source.currentType()).toBe('none');
    network.answer('wifi');
    await flush();
    expect(source.currentType()).toBe('wifi');
  });

  it('follows change events, and a change before the first answer is not overwritten by it', async () => {
    const network = fakeNetwork();
    const source = new NativeConnectionSource(network.plugin, new BrowserConnectionSource({ onLine: true }));
    // The change stores a status first. When the slower first answer arrives, the source finds one
    // already kept and drops the answer, so none survives.
    network.change('none');
    network.answer('wifi');
    await flush();
    expect(source.currentType()).toBe('none');
    network.change('unknown');
    expect(source.currentType()).toBe('unknown');
  });

  it("tells its watchers of the plugin's first answer and of each change, until they stop", async () => {
    const network = fakeNetwork();
    const source = new NativeConnectionSource(network.plugin, new BrowserConnectionSource({ onLine: true }));
    const seen: ConnectionType[] = [];
    // Reads the type inside the callback, which works because the source stores the new status
    // before it notifies.
    const stop = source.watch(() => seen.push(source.currentType()));
    network.answer('wifi');
    await flush();
    network.change('none');
    // The source still takes in the later wifi change, but this watcher is no longer told, so
    // `seen` ends at two entries.
    stop();
    network.change('wifi');
    expect(seen).toEqual(['wifi', 'none']);
  });

  // The plugin reports plain cellular in every row; the result varies with the web view's
  // effective type alone, and without one it is unknown.
  it.each<[string | undefined, ConnectionType]>([
    ['2g', '2g'],
    ['3g', '3g'],
    ['4g', '4g'],
    [undefined, 'unknown'],
  ])('takes the generation of a cellular connection (%s) from the web view', async (effectiveType, expected) => {
    const network = fakeNetwork();
    const browser = new BrowserConnectionSource({ onLine: true, connection: { type: 'cellular', effectiveType } });
    const source = new NativeConnectionSource(network.plugin, browser);
    network.answer('cellular');
    await flush();
    expect(source.currentType()).toBe(expected);
  });
});
