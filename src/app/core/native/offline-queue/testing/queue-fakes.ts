import { OfflineQueueConnection, OfflineQueueSession } from '../offline-queue-ports';

/** A connection that is as online as it is told, and tells its listeners of a return. */
export class FakeConnection implements OfflineQueueConnection {
  private readonly listeners = new Set<() => void>();

  constructor(public online: boolean) {}

  isOnline(): boolean {
    return this.online;
  }

  onReconnect(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  reconnect(): void {
    this.online = true;
    this.listeners.forEach((listener) => listener());
  }
}

/** The signed-in user and that session's token; nobody at first. */
export class FakeSession implements OfflineQueueSession {
  userId: string | null = null;

  signIn(userId: string | null): void {
    this.userId = userId;
  }

  signedInUserId(): string | null {
    return this.userId;
  }

  accessToken(): string | null {
    return this.userId ? `token-of-${this.userId}` : null;
  }
}
