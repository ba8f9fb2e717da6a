import { updateType } from './update-type';

describe('updateType', () => {
  it.each([
    ['1.4.9', '1.5.0', 'MAJOR'],
    ['1.4.9', '2.0.0', 'MAJOR'],
    ['2.0.0', '1.9.9', 'NO_UPDATE'],
    ['1.4.2', '1.4.10', 'MINOR'],
    ['1.4.10', '1.4.2', 'NO_UPDATE'],
    ['1.4.2', '1.4.2', 'NO_UPDATE'],
    ['1.10.0', '1.9.0', 'NO_UPDATE'],
    ['1.9.0', '1.10.0', 'MAJOR'],
    // A latest version without a third part is not ahead of an installed third part.
    ['2.1.5', '2.1', 'NO_UPDATE'],
    ['2.1', '2.1.0', 'NO_UPDATE'],
    ['2.1', '2.1.3', 'MINOR'],
    ['2', '2.1', 'MAJOR'],
    ['1.4.02', '1.4.2', 'NO_UPDATE'],
    // Unreadable parts: never offered from the latest side, always from the installed side.
    ['1.4.2', '1.4.x', 'NO_UPDATE'],
    ['1.4.2', 'latest', 'NO_UPDATE'],
    ['1.4.beta', '1.4.3', 'MINOR'],
    ['', '1.0.0', 'MAJOR'],
  ])('installed %s, latest %s: %s', (installed, latest, verdict) => {
    expect(updateType(installed, latest)).toBe(verdict);
  });
});
