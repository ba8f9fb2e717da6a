import type { SecureStoragePlugin as KeychainPlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStoragePlugin } from './credential-store';

type SecureStorageModule = {
  SecureStorage: Pick<KeychainPlugin, 'getItem' | 'setItem' | 'removeItem'>;
};

/**
 * The platform keystore (Android) or keychain (iOS) through the secure-storage plugin, loaded on
 * first use. Values are kept as the text they are given.
 */
export class CapacitorSecureStorage implements SecureStoragePlugin {
  constructor(
    private readonly load: () => Promise<SecureStorageModule> = () =>
      import('@aparajita/capacitor-secure-storage'),
  ) {}

  async get(key: string): Promise<string | null> {
    const { SecureStorage } = await this.load();
    return SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    const { SecureStorage } = await this.load();
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    const { SecureStorage } = await this.load();
    await SecureStorage.removeItem(key);
  }
}
