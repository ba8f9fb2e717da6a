import { getAllRegionalUrls } from '../../core/environment/region-urls';

/** The URLs followed by every regional variant of each, without repeats. */
export function withRegionalVariants(urls: readonly string[]): string[] {
  return [...new Set(urls.flatMap((url) => [url, ...getAllRegionalUrls(url)]))];
}
