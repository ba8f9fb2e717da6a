/*
 * Checks the two regional rewrites against the configured deployments. One returns a separate
 * variant for each region and pattern, the other applies all patterns of a single region to the
 * same address. Expected values are built from the same settings as the inputs, so no deployment
 * host is spelled out here.
 */
import { settings } from '../../../environments/environment';
import { Environment } from './environment';
import { getAllRegionalUrls, replaceRegionInUrl } from './region-urls';

const d = settings.defaultDeployment;
const { EU, AU, US } = settings.regions;
const apiUrl = (host: string) => `${settings.apiProtocol}://${host}/auth/signIn`;

describe('getAllRegionalUrls', () => {
  it('gives one variant per region and pattern, in table order', () => {
    const url = apiUrl(d.apiHost);
    // The API host is the first of a region's six patterns and the other five do not occur in this
    // address, so the rewritten variants stand at indexes 0, 6 and 12.
    const unchanged = Array<string>(5).fill(url);
    expect(getAllRegionalUrls(url)).toEqual([
      apiUrl(EU.apiHost),
      ...unchanged,
      apiUrl(AU.apiHost),
      ...unchanged,
      apiUrl(US.apiHost),
      ...unchanged,
    ]);
  });

  it('gives 18 copies of an address that holds no pattern', () => {
    const url = 'https://elsewhere.invalid/path';
    expect(getAllRegionalUrls(url)).toEqual(Array(18).fill(url));
  });

  it('replaces only the first match', () => {
    // The host occurs twice, and the pattern carries no global flag, so the copy in the query must
    // survive.
    const url = `${apiUrl(d.apiHost)}?next=${d.apiHost}`;
    expect(getAllRegionalUrls(url)[0]).toBe(`${apiUrl(EU.apiHost)}?next=${d.apiHost}`);
  });

  it('reads a pattern as a regular expression, so "." matches any character', () => {
    // Without a dot in the host, the lookalike would equal the real address and the test would
    // prove nothing.
    expect(d.apiHost).toContain('.');
    const lookalike = apiUrl(d.apiHost.replaceAll('.', 'x'));
    expect(getAllRegionalUrls(lookalike)[0]).toBe(apiUrl(EU.apiHost));
  });

  it('widens each device-header URL by 18 variants that cover every region', () => {
    for (const url of Environment.DeviceInterceptorEnabledUrls) {
      const variants = getAllRegionalUrls(url);
      expect(variants).toHaveLength(18);
      for (const region of ['EU', 'AU', 'US']) {
        // A variant carries one substitution while replaceRegionInUrl accumulates them, so a URL
        // that two patterns change would normally fail here.
        expect(variants).toContain(replaceRegionInUrl(url, { dataCenterRegion: region }));
      }
    }
  });
});

describe('replaceRegionInUrl', () => {
  // Holds three replaceable values, so one substitution alone cannot produce the expected address.
  const storageUrl = (r: typeof d) =>
    `https://${r.submissionFilesBucket}.s3.${r.storageRegion}.storage.invalid/${r.appIconsBucket}/a.png`;

  it.each([
    ['EU', EU],
    ['AU', AU],
    ['US', US],
  ])('applies every pattern of region %s in turn', (region, deployment) => {
    const workplace = { dataCenterRegion: region };
    expect(replaceRegionInUrl(apiUrl(d.apiHost), workplace)).toBe(apiUrl(deployment.apiHost));
    expect(replaceRegionInUrl(storageUrl(d), workplace)).toBe(storageUrl(deployment));
    expect(replaceRegionInUrl(`wss://${d.webSocketHost}/ws`, workplace)).toBe(`wss://${deployment.webSocketHost}/ws`);
    expect(replaceRegionInUrl(`https://${d.bulkUploadBucket}/x`, workplace)).toBe(
      `https://${deployment.bulkUploadBucket}/x`,
    );
  });

  // The lookup is case-sensitive and accepts own members only; a plain index would find
  // "constructor" on the prototype.
  it.each<[string, { dataCenterRegion?: string | null } | null | undefined]>([
    ['IN', { dataCenterRegion: 'IN' }],
    ['IN_2', { dataCenterRegion: 'IN_2' }],
    ['no region', {}],
    ['a null region', { dataCenterRegion: null }],
    ['an empty region', { dataCenterRegion: '' }],
    ['a lower-case code', { dataCenterRegion: 'eu' }],
    ['an inherited member name', { dataCenterRegion: 'constructor' }],
    ['no workplace', null],
  ])('leaves the address unchanged for %s', (_label, workplace) => {
    expect(replaceRegionInUrl(apiUrl(d.apiHost), workplace)).toBe(apiUrl(d.apiHost));
    expect(replaceRegionInUrl(storageUrl(d), workplace)).toBe(storageUrl(d));
  });
});
