/*
 * Triggers a haptic impact through the Capacitor plugin, which it obtains from a loader that can
 * be replaced through the constructor.
 */
import type { HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import type { HapticImpactStyle, Haptics } from './haptics.port';

type HapticsModule = { Haptics: Pick<HapticsPlugin, 'impact'> };

/** The shell's haptics plugin, loaded on first use. */
export class CapacitorHaptics implements Haptics {
  constructor(
    private readonly load: () => Promise<HapticsModule> = () => import('@capacitor/haptics'),
  ) {}

  async impact(style: HapticImpactStyle): Promise<void> {
    const { Haptics } = await this.load();
    // The cast converts nothing, so the port's style values must equal the plugin's.
    await Haptics.impact({ style: style as ImpactStyle });
  }
}
