/*
 * Checks how a stored preferences record is laid over the app's defaults and what the class then
 * reads back. Each case builds a WorkplacePreferences, whose constructor copies the top-level
 * fields and hands the nested white-label part to WhiteLabelAppConfig, which in turn hands its
 * sign-in part to AuthOptions, so defaults apply level by level. The link accessors work on that
 * nested config, which is why some cases look at both sides. The cases share no preferences
 * object; the one global they touch is console.warn, which is put back.
 */
import { AuthOptions, WhiteLabelDefaults, WorkplacePreferences } from './workplace-preferences';

describe('WorkplacePreferences', () => {
  it('has the defaults and the white-label defaults without a stored record', () => {
    const preferences = new WorkplacePreferences();
    // toMatchObject ignores keys that are not listed, so the nested white-label config can be
    // compared by itself below.
    expect(preferences).toMatchObject({
      canLoadDynamicMaps: true,
      maxFileSizeMB: 10,
      groupsEnabled: true,
      canUseHtml5QrScannerInIos: false,
      canUseBarcodeScannerInAndroid: false,
      workplaceCustomThemeMap: {},
    });
    expect(preferences.getWorkplaceSettings).toEqual({
      termsAndConditionsUrl: WhiteLabelDefaults.TERMS_AND_CONDITIONS_URL,
      privacyPolicyUrl: WhiteLabelDefaults.PRIVACY_POLICY_URL,
      helpUrl: WhiteLabelDefaults.HELP_URL,
      supportContactUrl: WhiteLabelDefaults.SUPPORT_CONTACT_URL,
    });
    expect(preferences.getLogoImageLink).toBe('/assets/sprites/zelvora_logo_full.svg');
    // The placeholder must stay literal text: in a template string a "$" without a brace is not
    // interpolated, and the help menu puts the address in later.
    expect(WhiteLabelDefaults.SUPPORT_CONTACT_URL).toContain('email_address=$currentUserEmail');
    for (const platform of ['android', 'ios', 'web'] as const) {
      expect(preferences.preSignInPageUrl(platform)).toBe('');
      expect(preferences.postSignInPage(platform)).toBe('');
    }
  });

  it('lays stored keys over the defaults and keeps unknown ones', () => {
    // Field initialisers run before the constructor body copies the record, so 25 replaces the
    // default 10, while groupsEnabled, absent here, stays true.
    const preferences = new WorkplacePreferences({
      maxFileSizeMB: 25,
      canLoadDynamicMaps: false,
      timeFormat: '24HR',
      custom: 1,
    });
    expect(preferences).toMatchObject({
      maxFileSizeMB: 25,
      canLoadDynamicMaps: false,
      timeFormat: '24HR',
      custom: 1,
      groupsEnabled: true,
    });
  });

  it('keeps white-label links that the workplace set, empty ones included', () => {
    const preferences = new WorkplacePreferences({
      whiteLabelAppConfig: {
        helpUrl: 'https://help.acme.test',
        supportContactUrl: '',
        logo: 'acme.svg',
      },
    });
    // An empty link counts as set: "" replaces the support default, so a workplace can blank it.
    // The two links missing from the record keep their defaults.
    expect(preferences.getWorkplaceSettings).toEqual({
      termsAndConditionsUrl: WhiteLabelDefaults.TERMS_AND_CONDITIONS_URL,
      privacyPolicyUrl: WhiteLabelDefaults.PRIVACY_POLICY_URL,
      helpUrl: 'https://help.acme.test',
      supportContactUrl: '',
    });
    expect(preferences.getLogoImageLink).toBe('acme.svg');
  });

  it('reads and writes the white-label links through its accessors', () => {
    const preferences = new WorkplacePreferences();
    preferences.helpUrl = 'h';
    preferences.supportContactUrl = 's';
    preferences.privacyPolicyUrl = 'p';
    preferences.termsAndConditionsUrl = 't';
    // The setters must write to the nested config: accessors sit on the prototype, so
    // JSON.stringify would leave out a value that lived nowhere else.
    expect(preferences.whiteLabelAppConfig).toMatchObject({
      helpUrl: 'h',
      supportContactUrl: 's',
      privacyPolicyUrl: 'p',
      termsAndConditionsUrl: 't',
    });
    expect([
      preferences.helpUrl,
      preferences.supportContactUrl,
      preferences.privacyPolicyUrl,
      preferences.termsAndConditionsUrl,
    ]).toEqual(['h', 's', 'p', 't']);
  });

  it('does not fail on stored keys that name its accessors', () => {
    // Plain assignment of these keys would throw in module code. The first two have a getter but
    // no setter, and the helpUrl setter would write into whiteLabelAppConfig before the
    // constructor has created it.
    const preferences = new WorkplacePreferences({
      authOptions: {},
      getWorkplaceSettings: {},
      helpUrl: 'top-level',
    });
    expect(preferences.authOptions).toBeInstanceOf(AuthOptions);
    // A top-level helpUrl does not reach the nested config, so the default link stays.
    expect(preferences.helpUrl).toBe(WhiteLabelDefaults.HELP_URL);
  });

  it('survives a round trip through JSON', () => {
    const stored = new WorkplacePreferences({
      maxFileSizeMB: 5,
      whiteLabelAppConfig: { helpUrl: 'h', authOptions: { ios: { preSignInPageUrl: 'pre.html' } } },
    });
    // JSON text loses the classes, so the constructor has to build each nested level again from
    // plain objects.
    const rebuilt = new WorkplacePreferences(JSON.parse(JSON.stringify(stored)));
    expect(rebuilt).toEqual(stored);
    expect(rebuilt.preSignInPageUrl('ios')).toBe('pre.html');
  });

  describe('authOptions', () => {
    it('allows Google sign-in and sign-up on android and web, not on ios, by default', () => {
      const { android, ios, web } = new WorkplacePreferences().authOptions;
      // Rows are android, ios and web. The last column is true throughout because it comes from
      // the field initialiser, not from the platform defaults.
      expect(
        [android, ios, web].map((o) => [
          o.isGoogleSignInAllowed,
          o.isGoogleSignUpAllowed,
          o.isSignUpAllowed,
        ]),
      ).toEqual([
        [true, true, true],
        [false, false, true],
        [true, true, true],
      ]);
    });

    it('replaces only the stored platform entry, and that one whole', () => {
      const preferences = new WorkplacePreferences({
        whiteLabelAppConfig: {
          authOptions: { ios: { isGoogleSignInAllowed: true, postSignInPageUrl: 'post.html' } },
        },
      });
      const { android, ios, web } = preferences.authOptions;
      // Nothing of the ios default is merged in: the new PlatformAuthOptions starts from its own
      // field values, so the Google sign-up flag goes from false to undefined, while
      // isSignUpAllowed is true again.
      expect(ios).toMatchObject({
        isGoogleSignInAllowed: true,
        isGoogleSignUpAllowed: undefined,
        isSignUpAllowed: true,
        preSignInPageUrl: '',
      });
      expect(android).toMatchObject({ isGoogleSignInAllowed: true, isGoogleSignUpAllowed: true });
      expect(web).toMatchObject({ isGoogleSignInAllowed: true, isGoogleSignUpAllowed: true });
      expect(preferences.postSignInPage('ios')).toBe('post.html');
      expect(preferences.postSignInPage('android')).toBe('');
    });

    it('names a custom page only by a plain file name', () => {
      // Silences console.warn while names are refused; the spy would outlive this case without
      // mockRestore.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const preferences = new WorkplacePreferences({
        whiteLabelAppConfig: {
          authOptions: {
            android: { preSignInPageUrl: 'pre.html', postSignInPageUrl: '../main.js' },
            web: { preSignInPageUrl: 'javascript:alert(1)', postSignInPageUrl: 'post.html' },
          },
        },
      });
      // Each row holds one platform's pages before and after sign-in. The path and the
      // "javascript:" text both turn into "", and the plain name beside each still passes, so the
      // two pages are judged separately.
      expect(['android', 'web'].map((p) => [preferences.preSignInPageUrl(p as 'web'), preferences.postSignInPage(p as 'web')])).toEqual([
        ['pre.html', ''],
        ['', 'post.html'],
      ]);
      warn.mockRestore();
    });
  });
});
