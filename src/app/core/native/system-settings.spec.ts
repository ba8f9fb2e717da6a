/*
 * Checks the fixed answers that the web implementation gives through the registered plugin, where
 * no device can be asked for its settings.
 */
import { SystemSettings } from './system-settings';

describe('SystemSettings in the browser', () => {
  it('answers with developer options off and "." / "," as separators', async () => {
    await expect(SystemSettings.getDeveloperOptions()).resolves.toEqual({
      developerOptionsEnabled: false,
    });
    await expect(SystemSettings.getNumberFormatInfo()).resolves.toEqual({
      decimalSeparator: '.',
      groupingSeparator: ',',
    });
  });
});
