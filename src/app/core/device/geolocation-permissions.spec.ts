/*
 * Checks how BrowserGeolocationPermissions reports and requests the location permission, using a
 * fake navigator. The fake's permission state can change only when a position is asked for, which
 * is how a prompt and its answer are played out.
 */
import { BrowserGeolocationPermissions } from './geolocation-permissions';

/** A browser whose permission state moves to `after` once a position is asked for. */
function browser(before: PermissionState | null, after: PermissionState = before ?? 'prompt') {
  let state = before;
  const getCurrentPosition = vi.fn((success: () => void, failure: () => void) => {
    // The state moves before the callback runs, so a query made from either callback already sees
    // the user's answer.
    state = after;
    (after === 'granted' ? success : failure)();
  });
  // The query reads the state when it is called, not when the fake is built; a null start state
  // leaves the interface out altogether.
  const permissions = before === null ? undefined : { query: vi.fn(async () => ({ state })) };
  return { navigator: { permissions, geolocation: { getCurrentPosition } } as unknown as Navigator, getCurrentPosition };
}

describe('BrowserGeolocationPermissions', () => {
  // The last column counts positions asked for over the check and the request together, so a check
  // that prompted would show up. A state already decided needs no prompt.
  it.each<[string, PermissionState, PermissionState, PermissionState, number]>([
    ['granted: no prompt', 'granted', 'granted', 'granted', 0],
    ['denied: no prompt', 'denied', 'denied', 'denied', 0],
    ['a prompt answered yes', 'prompt', 'granted', 'granted', 1],
    ['a prompt answered no', 'prompt', 'denied', 'denied', 1],
  ])('%s', async (_case, before, after, answered, prompts) => {
    const { navigator, getCurrentPosition } = browser(before, after);
    const permissions = new BrowserGeolocationPermissions(navigator);
    expect(await permissions.checkLocation()).toBe(before);
    expect(await permissions.requestLocation()).toBe(answered);
    expect(getCurrentPosition).toHaveBeenCalledTimes(prompts);
  });

  it('fails without a permissions interface', async () => {
    const permissions = new BrowserGeolocationPermissions(browser(null).navigator);
    // Both methods must reject here instead of passing off a guess as a permission state.
    await expect(permissions.checkLocation()).rejects.toThrow('No permissions interface');
    await expect(permissions.requestLocation()).rejects.toThrow('No permissions interface');
  });
});
