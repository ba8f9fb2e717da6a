import { DOCUMENT, Injectable, inject } from '@angular/core';
import { OfflineCacheService } from '../core/offline-cache/offline-cache.service';

/** The colour properties a theme sets on the document's root element, in the order they are set. */
export interface ThemeColours {
  '--primary-color': string;
  '--secondary-color': string;
  '--toggle-bar': string;
  '--toggle-thumb': string;
}

/** The named themes, looked up by their exact name. */
export const ThemePresets: Readonly<Record<string, Readonly<ThemeColours>>> = Object.freeze({
  Default: {
    '--primary-color': '#3096f3',
    '--secondary-color': '#06d79c',
    '--toggle-bar': '#3f51b5',
    '--toggle-thumb': '#06d79c',
  },
  Orange: {
    '--primary-color': '#ff9900',
    '--secondary-color': '#FFCC00',
    '--toggle-bar': 'var(--primary-color)',
    '--toggle-thumb': 'var(--secondary-color)',
  },
  Purple: {
    '--primary-color': '#6A5294',
    '--secondary-color': '#5A29A6',
    '--toggle-bar': 'var(--primary-color)',
    '--toggle-thumb': 'var(--secondary-color)',
  },
  Green: {
    '--primary-color': '#3B6930',
    '--secondary-color': '#26734D',
    '--toggle-bar': 'var(--primary-color)',
    '--toggle-thumb': 'var(--secondary-color)',
  },
  Black: {
    '--primary-color': '#111111',
    '--secondary-color': '#636162',
    '--toggle-bar': 'var(--secondary-color)',
    '--toggle-thumb': 'var(--primary-color)',
  },
});

/** The theme whose colours come from the workplace's own map. */
export const CUSTOM_THEME = 'Custom';

/** The members of a custom map that are applied; the toggle keeps its colours. */
const CUSTOM_THEME_PROPERTIES = ['--primary-color', '--secondary-color'] as const;

/** Applies a workplace's colours to the document. */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  private readonly document = inject(DOCUMENT);
  private readonly offlineCacheService = inject(OfflineCacheService);

  /**
   * Sets the theme's colours on the root element. "Custom" takes the non-empty primary and
   * secondary colours of the map; a name that is neither "Custom" nor a preset changes nothing.
   */
  applyTheme(themeName: string | null | undefined, customThemeMap?: Record<string, any> | null): void {
    const style = this.document.documentElement.style;
    if (themeName === CUSTOM_THEME) {
      for (const property of CUSTOM_THEME_PROPERTIES) {
        const colour = customThemeMap?.[property];
        if (colour) style.setProperty(property, String(colour));
      }
      return;
    }
    if (!themeName || !Object.hasOwn(ThemePresets, themeName)) return;
    for (const [property, value] of Object.entries(ThemePresets[themeName])) {
      style.setProperty(property, value);
    }
  }

  /** Applies the last workplace's cached theme; reads only the device, never the network. */
  async applyCachedTheme(): Promise<void> {
    const [themeName, customThemeMap] = await Promise.all([
      this.offlineCacheService.getTheme(),
      this.offlineCacheService.getWorkplaceCustomThemeMap(),
    ]);
    this.applyTheme(themeName, customThemeMap);
  }
}
