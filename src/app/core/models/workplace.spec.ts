/*
 * Checks how a stored record becomes a Workplace: plain fields are copied, nested ones are rebuilt
 * as WorkplacePreferences and JsonMap, and the logo and subdomain addresses are derived from
 * Environment. Several cases start from one shared record, so a constructor that changed its input
 * would carry over from one case to the next.
 */
import { Environment } from '../environment/environment';
import { JsonMap } from './json-map';
import { Workplace } from './workplace';
import { WorkplacePreferences } from './workplace-preferences';

describe('Workplace', () => {
  // The country is in upper case so that lower-casing shows, and legacyKey is a key the class does
  // not declare.
  const stored = {
    workplaceId: 'w1',
    name: 'Acme',
    subdomain: 'acme',
    logoS3Key: 'w1/logo.png',
    country: 'IN',
    status: 'Active',
    dataCenterRegion: 'EU',
    designLayout: ['e1', 'e2'],
    layoutElementDefinitions: { e1: { elementId: 'e1' }, e2: { elementId: 'e2' } },
    showApps: false,
    alternateDomain: 'acme.example',
    preferences: { timeFormat: '24HR' },
    legacyKey: 42,
  };

  it('copies the stored fields, keeps unknown keys and derives its addresses', () => {
    const workplace = new Workplace(stored);
    expect(workplace).toMatchObject({
      workplaceId: 'w1',
      name: 'Acme',
      status: 'Active',
      showApps: false,
      legacyKey: 42,
    });
    expect(workplace.country).toBe('in');
    // The region keeps its case, unlike the country, because it has to match the DataCenterRegion
    // values.
    expect(workplace.dataCenterRegion).toBe('EU');
    expect(workplace.subdomainUrl).toBe(
      `${Environment.HOST.PROTOCOL}acme.${Environment.HOST.DOMAIN}`,
    );
    expect(workplace.logoPath).toBe(`${Environment.WORKPLACE_LOGO_S3_PREFIX}w1/logo.png`);
    expect(workplace.preferences).toBeInstanceOf(WorkplacePreferences);
    expect(workplace.layoutElementDefinitions).toBeInstanceOf(JsonMap);
    expect(workplace.layoutElementDefinitions.keys()).toEqual(['e1', 'e2']);
    expect(workplace.layoutElementDefinitions.get('e2')).toEqual({ elementId: 'e2' });
  });

  it('fills what a bare record lacks', () => {
    const workplace = new Workplace({ workplaceId: 'w1' });
    expect(workplace.designLayout).toEqual([]);
    expect(workplace.layoutElementDefinitions.keys()).toEqual([]);
    // `in` tells an absent key from one that holds undefined; the constructor deletes these fields
    // when there is nothing to put in them.
    expect('dataCenterRegion' in workplace).toBe(false);
    expect('logoPath' in workplace).toBe(false);
    expect('subdomainUrl' in workplace).toBe(false);
    expect(workplace.preferences).toMatchObject({ canLoadDynamicMaps: true, maxFileSizeMB: 10 });
    expect(workplace.preferences.preSignInPageUrl('web')).toBe('');
  });

  it('rebuilds an equal workplace from its JSON, deriving addresses from this build', () => {
    const workplace = new Workplace(stored);
    const json = JSON.parse(JSON.stringify(workplace));
    // A stored address must lose: the constructor drops logoPath after the copy and derives it
    // again from logoS3Key.
    json.logoPath = 'https://elsewhere/logo.png';
    const rebuilt = new Workplace(json);
    expect(rebuilt).toEqual(workplace);
    expect(rebuilt.layoutElementDefinitions.get('e1')).toEqual({ elementId: 'e1' });
  });

  it('fills its design elements from another map too', () => {
    const original = new Workplace(stored);
    // Here the definitions are already a JsonMap and not plain JSON, so fromJSON has to accept
    // both.
    expect(new Workplace(original).layoutElementDefinitions.keys()).toEqual(['e1', 'e2']);
  });

  // "24HR" is looked up in TIME_FORMAT_MAP; without a preference the getter falls back to
  // TIME_FORMAT, which gives the same pattern as "12HR".
  it.each([
    ['24HR', 'HH:mm'],
    ['12HR', 'hh:mm A'],
    [undefined, 'hh:mm A'],
  ])('timeFormat of preference %s is %s', (timeFormat, pattern) => {
    expect(new Workplace({ preferences: { timeFormat } }).timeFormat).toBe(pattern);
  });
});
