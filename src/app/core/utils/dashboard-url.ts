import { Environment } from '../environment/environment';

export interface HostParts {
  domain: string;
  subdomain: string;
}

const LOCAL_HOSTS = ['localhost', '127.0.0.1'];
/** A label of 2 to 63 characters, a dot and a tail of 2 to 5 (so "example.co.uk" stays whole). */
const DOMAIN_PATTERN = /[a-z0-9-]{2,63}\.[a-z.]{2,5}$/;

/** Splits a host name into its domain and the sub-domain in front of it. */
export function getHostParts(hostname: string): HostParts {
  const host = hostname.toLowerCase();
  if (LOCAL_HOSTS.includes(host)) return { domain: 'localhost', subdomain: '' };
  const match = DOMAIN_PATTERN.exec(host);
  // A host without such an ending (a bare name, an IP address) is all domain.
  if (!match) return { domain: host, subdomain: '' };
  const subdomain = host.slice(0, match.index).replace(/\.$/, '');
  return { domain: match[0], subdomain };
}

/** The web dashboard's address for the sub-domain of the given page location. */
export function getDashboardUrl(location: Pick<Location, 'hostname'>): string {
  const { subdomain } = getHostParts(location.hostname);
  const site = Environment.SITE_URL;
  return `${site.protocol}://${subdomain ? subdomain + '.' : ''}${site.domain}${site.dashboardSuffix}`;
}
