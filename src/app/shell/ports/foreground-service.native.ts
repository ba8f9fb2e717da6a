/*
 * Shows and removes the Android foreground-service notice through the Capacitor plugin, awaiting
 * the injected loader before every plugin call, so the plugin's code is fetched only when a notice
 * is first started or stopped.
 */
import type { ForegroundServicePlugin } from '@capawesome-team/capacitor-android-foreground-service';
import type { ForegroundNotice, ForegroundServicePort } from './foreground-service.port';

/**
 * Narrowed to the two plugin methods in use, so a replacement loader needs to supply no more than
 * these.
 */
type ForegroundServiceModule = {
  ForegroundService: Pick<
    ForegroundServicePlugin,
    'startForegroundService' | 'stopForegroundService'
  >;
};

/** The notice's id: one notice at a time. */
const NOTICE_ID = 1;

/** The shell's Android foreground-service plugin, loaded on first use. */
export class CapacitorForegroundService implements ForegroundServicePort {
  constructor(
    private readonly load: () => Promise<ForegroundServiceModule> = () =>
      import('@capawesome-team/capacitor-android-foreground-service'),
  ) {}

  async start(notice: ForegroundNotice): Promise<void> {
    const { ForegroundService } = await this.load();
    // The id is the same on every start, and a failed load or plugin call rejects to the caller.
    await ForegroundService.startForegroundService({
      id: NOTICE_ID,
      title: notice.title,
      body: notice.body,
      smallIcon: notice.icon,
    });
  }

  async stop(): Promise<void> {
    const { ForegroundService } = await this.load();
    await ForegroundService.stopForegroundService();
  }
}
