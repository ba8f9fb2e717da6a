import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin, Style } from '@capacitor/status-bar';
import type {
  KeyboardPort,
  SplashScreenPort,
  StatusBarPort,
  StatusBarStyle,
} from './system-ui.port';

// The shell's status bar, splash screen and keyboard plugins, each loaded on first use.

type StatusBarModule = { StatusBar: Pick<StatusBarPlugin, 'setBackgroundColor' | 'setStyle'> };
type SplashScreenModule = { SplashScreen: Pick<SplashScreenPlugin, 'hide'> };
type KeyboardModule = { Keyboard: Pick<KeyboardPlugin, 'setAccessoryBarVisible'> };

const MAX_REFERENCE_DEPTH = 4;
const VAR_REFERENCE = /^var\(\s*(--[\w-]+)\s*(?:,\s*(.+?))?\s*\)$/;
const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+[\d.]+%?)?\s*\)$/i;

const byte = (value: number): string =>
  Math.round(Math.min(255, Math.max(0, value)))
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();

/**
 * The status bar plugin's form of a CSS colour, "#RRGGBB". Hex and rgb()/rgba() colours are
 * converted (the bar is opaque, so an alpha part is dropped: the platforms read it in different
 * places); any other text is handed on as it stands.
 */
export function statusBarColor(color: string): string {
  const text = color.trim();
  const hex = HEX.exec(text)?.[1];
  if (hex) {
    const digits = hex.length <= 4 ? [...hex].map((digit) => digit + digit).join('') : hex;
    return `#${digits.slice(0, 6).toUpperCase()}`;
  }
  const channels = RGB.exec(text);
  if (channels)
    return `#${channels
      .slice(1, 4)
      .map((channel) => byte(Number(channel)))
      .join('')}`;
  return text;
}

export class CapacitorStatusBar implements StatusBarPort {
  constructor(
    private readonly load: () => Promise<StatusBarModule> = () => import('@capacitor/status-bar'),
    private readonly root: HTMLElement | undefined = globalThis.document?.documentElement,
  ) {}

  /** A `var(--name[, fallback])` reference is read from the root element; unset, it leaves the bar as it is. */
  async setBackgroundColor(color: string): Promise<void> {
    const resolved = this.resolve(color);
    if (!resolved) return;
    const { StatusBar } = await this.load();
    await StatusBar.setBackgroundColor({ color: statusBarColor(resolved) });
  }

  async setStyle(style: StatusBarStyle): Promise<void> {
    const { StatusBar } = await this.load();
    await StatusBar.setStyle({ style: style as Style });
  }

  /** Follows at most a few references, so a property that names itself ends. */
  private resolve(color: string, depth = 0): string {
    const reference = VAR_REFERENCE.exec(color.trim());
    if (!reference) return color.trim();
    if (depth >= MAX_REFERENCE_DEPTH) return '';
    const [, name, fallback] = reference;
    const value = this.root ? getComputedStyle(this.root).getPropertyValue(name).trim() : '';
    const next = value || fallback;
    return next ? this.resolve(next, depth + 1) : '';
  }
}

export class CapacitorSplashScreen implements SplashScreenPort {
  constructor(
    private readonly load: () => Promise<SplashScreenModule> = () =>
      import('@capacitor/splash-screen'),
  ) {}

  async hide(): Promise<void> {
    const { SplashScreen } = await this.load();
    await SplashScreen.hide();
  }
}

export class CapacitorKeyboard implements KeyboardPort {
  constructor(
    private readonly load: () => Promise<KeyboardModule> = () => import('@capacitor/keyboard'),
  ) {}

  /** Only iOS has an accessory bar; elsewhere the plugin answers "unimplemented", which is no failure. */
  async setAccessoryBarVisible(visible: boolean): Promise<void> {
    const { Keyboard } = await this.load();
    try {
      await Keyboard.setAccessoryBarVisible({ isVisible: visible });
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code !== 'UNIMPLEMENTED') throw error;
    }
  }
}
