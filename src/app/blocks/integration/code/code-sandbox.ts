/** What the code runner needs of a worker: the part of the platform's `Worker` it uses. */
export interface CodeWorker {
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: { message?: string }) => void) | null;
  postMessage(message: unknown): void;
  terminate(): void;
}

/** A message between the app and the sandbox frame, about the worker `id`. */
interface RelayMessage {
  id?: number;
  kind: 'ready' | 'start' | 'post' | 'end' | 'message' | 'error';
  script?: string;
  data?: unknown;
  message?: string;
}

/**
 * The script of the sandbox frame. It takes one message port from its parent, then starts, feeds
 * and ends workers made from the scripts it is sent, and passes their answers back by id.
 */
const RELAY_SCRIPT = `'use strict';
(() => {
  let port = null;
  const workers = new Map();
  const end = (id) => {
    const entry = workers.get(id);
    if (!entry) return;
    workers.delete(id);
    entry.worker.terminate();
    URL.revokeObjectURL(entry.url);
  };
  const start = (id, script) => {
    const url = URL.createObjectURL(new Blob([script], { type: 'text/javascript' }));
    let worker;
    try {
      worker = new Worker(url);
    } catch (error) {
      URL.revokeObjectURL(url);
      throw error;
    }
    workers.set(id, { worker, url });
    worker.onmessage = (event) => port.postMessage({ id, kind: 'message', data: event.data });
    worker.onmessageerror = () => port.postMessage({ id, kind: 'error', message: 'messageerror' });
    worker.onerror = (event) => {
      event.preventDefault();
      port.postMessage({ id, kind: 'error', message: String(event.message || 'error') });
    };
  };
  window.addEventListener('message', (event) => {
    if (port || event.source !== window.parent || !event.ports[0]) return;
    port = event.ports[0];
    port.onmessage = ({ data }) => {
      const { id, kind } = data || {};
      try {
        if (kind === 'start') start(id, String(data.script));
        else if (kind === 'post') workers.get(id)?.worker.postMessage(data.data);
        else if (kind === 'end') end(id);
      } catch (error) {
        port.postMessage({ id, kind: 'error', message: String((error && error.message) || error) });
      }
    };
    port.postMessage({ kind: 'ready' });
  });
})();
`;

/**
 * The hidden frame in which designer code runs. Sandboxed without "allow-same-origin", it has an
 * opaque origin: neither it nor the workers it starts can read the app's storage or cookies, reach
 * its document, or send requests with the signed-in user's credentials. The app speaks to it only
 * through a private message port.
 */
class SandboxFrame {
  readonly element: HTMLIFrameElement;
  readonly port: Promise<MessagePort>;
  readonly workers = new Map<number, SandboxedWorker>();

  constructor(document: Document) {
    const element = document.createElement('iframe');
    element.setAttribute('sandbox', 'allow-scripts');
    element.setAttribute('aria-hidden', 'true');
    element.tabIndex = -1;
    element.className = 'code-sandbox-frame';
    element.style.display = 'none';
    element.srcdoc = `<!doctype html><meta charset="utf-8"><script>${RELAY_SCRIPT}</script>`;
    this.element = element;
    this.port = new Promise<MessagePort>((resolve) => {
      element.addEventListener(
        'load',
        () => {
          const channel = new MessageChannel();
          channel.port1.onmessage = ({ data }: MessageEvent<RelayMessage>) => {
            if (data?.kind === 'ready') resolve(channel.port1);
            else if (typeof data?.id === 'number') this.workers.get(data.id)?.receive(data);
          };
          element.contentWindow?.postMessage({ kind: 'connect' }, '*', [channel.port2]);
        },
        { once: true },
      );
    });
    document.body.appendChild(element);
  }
}

let sharedFrame: SandboxFrame | null = null;
let lastWorkerId = 0;

/** A worker inside the sandbox frame, seen from the app. Messages wait until the frame is ready. */
class SandboxedWorker implements CodeWorker {
  onmessage: CodeWorker['onmessage'] = null;
  onerror: CodeWorker['onerror'] = null;
  private readonly id = ++lastWorkerId;
  private ended = false;

  constructor(
    private readonly frame: SandboxFrame,
    script: string,
  ) {
    frame.workers.set(this.id, this);
    this.send({ kind: 'start', script });
  }

  postMessage(data: unknown): void {
    this.send({ kind: 'post', data });
  }

  terminate(): void {
    if (this.ended) return;
    this.ended = true;
    this.frame.workers.delete(this.id);
    this.send({ kind: 'end' });
  }

  receive(message: RelayMessage): void {
    if (this.ended) return;
    if (message.kind === 'message') this.onmessage?.({ data: message.data });
    else if (message.kind === 'error') this.onerror?.({ message: message.message });
  }

  private send(message: RelayMessage): void {
    void this.frame.port.then((port) => port.postMessage({ ...message, id: this.id }));
  }
}

/** A worker running the script inside the app's sandbox frame, which is made on first use. */
export function createSandboxedWorker(script: string): CodeWorker {
  if (typeof MessageChannel === 'undefined' || typeof document === 'undefined') {
    throw new Error('MessageChannel and a document are needed to run designer code');
  }
  if (!sharedFrame?.element.isConnected) sharedFrame = new SandboxFrame(document);
  return new SandboxedWorker(sharedFrame, script);
}
