import { InjectionToken } from '@angular/core';
import { ConnectionStatus, Network, NetworkPlugin } from '@capacitor/network';
import { nativeOrBrowser } from './native-platform';

export type ConnectionType = 'none' | '2g' | '3g' | '4g' | 'wifi' | 'ethernet' | 'unknown';

/** Answers the device's current connection type at once, and tells when it may have changed. */
export interface ConnectionSource {
  currentType(): ConnectionType;
  /** Calls the listener after each change of the connection until the returned function is called. */
  watch(listener: () => void): () => void;
}

/** The listeners of a source that is told of its changes. */
class ChangeListeners {
  private readonly listeners = new Set<() => void>();

  add(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The parts of the browser's Network Information API that are read. */
interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

export interface NavigatorLike {
  onLine?: boolean;
  connection?: NetworkInformationLike & Partial<Pick<EventTarget, 'addEventListener' | 'removeEventListener'>>;
}

/** Cellular generation from the Network Information API's effective type. */
function cellularType(effectiveType: string | undefined): ConnectionType {
  switch (effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g';
    case '3g':
      return '3g';
    case '4g':
      return '4g';
    default:
      return 'unknown';
  }
}

/** The web view's own view of the connection: `navigator.connection`, else `navigator.onLine`. */
export class BrowserConnectionSource implements ConnectionSource {
  constructor(
    private readonly nav: NavigatorLike | undefined = globalThis.navigator,
    private readonly events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | undefined = globalThis.window,
  ) {}

  /** The window's online and offline events, and the Network Information API's change event. */
  watch(listener: () => void): () => void {
    const connection = this.nav?.connection;
    for (const event of ['online', 'offline']) this.events?.addEventListener(event, listener);
    connection?.addEventListener?.('change', listener);
    return () => {
      for (const event of ['online', 'offline']) this.events?.removeEventListener(event, listener);
      connection?.removeEventListener?.('change', listener);
    };
  }

  currentType(): ConnectionType {
    if (!this.nav) return 'unknown';
    if (this.nav.onLine === false) return 'none';
    const connection = this.nav.connection;
    if (!connection) return 'unknown';
    switch (connection.type) {
      case 'none':
        return 'none';
      case 'wifi':
        return 'wifi';
      case 'ethernet':
        return 'ethernet';
      case 'cellular':
      case undefined:
        return cellularType(connection.effectiveType);
      default:
        return 'unknown';
    }
  }

  /** Cellular generation as far as the web view can tell. */
  cellularType(): ConnectionType {
    return cellularType(this.nav?.connection?.effectiveType);
  }
}

/**
 * The phone's connection from the shell's network plugin, kept up to date by its listener.
 * The plugin does not tell cellular generations apart, so those come from the web view;
 * until the plugin's first answer the web view answers alone.
 */
export class NativeConnectionSource implements ConnectionSource {
  private status: ConnectionStatus | null = null;
  private readonly listeners = new ChangeListeners();

  constructor(
    network: NetworkPlugin = Network,
    private readonly browser = new BrowserConnectionSource(),
  ) {
    const keep = (status: ConnectionStatus): void => {
      this.status = status;
      this.listeners.notify();
    };
    network.addListener('networkStatusChange', keep).catch((error: unknown) => {
      console.error('Error while listening to network changes', error);
    });
    network
      .getStatus()
      .then((status) => {
        // A change event may already have brought a newer status.
        if (this.status) return;
        this.status = status;
        this.listeners.notify();
      })
      .catch((error: unknown) => {
        console.error('Error while reading network status', error);
      });
  }

  watch(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  currentType(): ConnectionType {
    if (!this.status) return this.browser.currentType();
    switch (this.status.connectionType) {
      case 'none':
        return 'none';
      case 'wifi':
        return 'wifi';
      case 'cellular':
        return this.browser.cellularType();
      default:
        return 'unknown';
    }
  }
}

/** A connection source for tests: answers whatever was last set. */
export class FakeConnectionSource implements ConnectionSource {
  private readonly listeners = new ChangeListeners();

  constructor(public type: ConnectionType = 'wifi') {}

  set(type: ConnectionType): void {
    this.type = type;
    this.listeners.notify();
  }

  watch(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  currentType(): ConnectionType {
    return this.type;
  }
}

export const CONNECTION_SOURCE = new InjectionToken<ConnectionSource>('CONNECTION_SOURCE', {
  providedIn: 'root',
  factory: () =>
    nativeOrBrowser<ConnectionSource>(
      () => new NativeConnectionSource(),
      () => new BrowserConnectionSource(),
    ),
});
