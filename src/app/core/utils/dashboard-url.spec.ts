/*
 * Splits host names into domain and sub-domain, then checks the dashboard address that carries the
 * sub-domain over to the configured site.
 */
import { Environment } from '../environment/environment';
import { getDashboardUrl, getHostParts } from './dashboard-url';

describe('getHostParts', () => {
  it.each([
    ['localhost', 'localhost', ''],
    ['127.0.0.1', 'localhost', ''],
    ['zelvora.com', 'zelvora.com', ''],
    ['acme.zelvora.com', 'zelvora.com', 'acme'],
    ['eu.acme.zelvora.com', 'zelvora.com', 'eu.acme'],
    ['acme.zelvora.co.uk', 'zelvora.co.uk', 'acme'],
    ['zelvora.co.uk', 'zelvora.co.uk', ''],
    ['my-team.app-host.io', 'app-host.io', 'my-team'],
    ['Acme.Zelvora.COM', 'zelvora.com', 'acme'],
    ['10.0.0.5', '10.0.0.5', ''],
    ['intranet', 'intranet', ''],
  ])('%s has domain %s and sub-domain %j', (hostname, domain, subdomain) => {
    expect(getHostParts(hostname)).toEqual({ domain, subdomain });
  });
});

describe('getDashboardUrl', () => {
  // Expected addresses are built from the environment's own settings, so the rows hold for
  // whichever site is configured.
  const { protocol, domain, dashboardSuffix } = Environment.SITE_URL;

  it.each([
    ['acme.zelvora.com', `${protocol}://acme.${domain}${dashboardSuffix}`],
    ['zelvora.com', `${protocol}://${domain}${dashboardSuffix}`],
    ['localhost', `${protocol}://${domain}${dashboardSuffix}`],
  ])('from %s is %s', (hostname, url) => {
    expect(getDashboardUrl({ hostname })).toBe(url);
  });
});
