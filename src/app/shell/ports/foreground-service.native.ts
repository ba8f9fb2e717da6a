import type { ForegroundServicePlugin } from '@capawesome-team/capacitor-android-foreground-service';
import type { ForegroundServicePort } from './foreground-service.port';

type ForegroundServiceModule = {
  ForegroundService: Pick<ForegroundServicePlugin, 'stopForegroundService'>;
};

/** The shell's Android foreground-service plugin, loaded on first use. */
export class CapacitorForegroundService implements ForegroundServicePort {
  constructor(
    private readonly load: () => Promise<ForegroundServiceModule> = () =>
      import('@capawesome-team/capacitor-android-foreground-service'),
  ) {}

  async stop(): Promise<void> {
    const { ForegroundService } = await this.load();
    await ForegroundService.stopForegroundService();
  }
}
