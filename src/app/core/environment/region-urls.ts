import { DataCenterRegion, Environment, RegionReplacement } from './environment';

/** Replaces the first match of the pattern, read as a regular expression. */
function applyReplacement(url: string, [pattern, replacement]: RegionReplacement): string {
  // A function keeps "$" in the replacement literal.
  return url.replace(new RegExp(pattern), () => replacement);
}

function replacementsOf(region: string | null | undefined): readonly RegionReplacement[] | undefined {
  const table = Environment.REGION_REPLACEMENTS;
  return region != null && Object.hasOwn(table, region) ? table[region as DataCenterRegion] : undefined;
}

/** One variant of the URL per region and pattern, in table order (18 with three regions of six). */
export function getAllRegionalUrls(url: string): string[] {
  return Object.values(Environment.REGION_REPLACEMENTS).flatMap((replacements) =>
    replacements.map((replacement) => applyReplacement(url, replacement)),
  );
}

/** The URL with every substitution of the workplace's region applied in order; unchanged without one. */
export function replaceRegionInUrl(url: string, workplace: { dataCenterRegion?: string | null } | null | undefined): string {
  const replacements = replacementsOf(workplace?.dataCenterRegion);
  return replacements ? replacements.reduce(applyReplacement, url) : url;
}
