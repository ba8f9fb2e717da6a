/*
 * Checks the colour handling of the status bar in two steps: first the pure conversion to
 * "#RRGGBB", then the path from a CSS `var()` reference through the root element's computed style
 * to the plugin call.
 */
import { PluginCall, recordingPluginModule } from '../../core/native/testing/recording-plugin';
import { CapacitorStatusBar, statusBarColor } from './system-ui.native';

describe('statusBarColor', () => {
  // "#abcd" doubles to AABBCCDD and loses its last pair, the alpha. In "rgb(300, 0, 12.6)" 300 is
  // clamped to 255 (FF) and 12.6 rounds to 13 (0D).
  it.each([
    ['#3096f3', '#3096F3'],
    ['#abc', '#AABBCC'],
    ['#abcd', '#AABBCC'],
    ['#6A5294CC', '#6A5294'],
    ['rgb(48, 150, 243)', '#3096F3'],
    ['rgba(17 17 17 / 50%)', '#111111'],
    ['rgb(300, 0, 12.6)', '#FF000D'],
    ['  #111111  ', '#111111'],
    ['teal', 'teal'],
  ])('%s becomes %s', (css, expected) => {
    expect(statusBarColor(css)).toBe(expected);
  });
});

describe('CapacitorStatusBar background colour', () => {
  function setUp(properties: Record<string, string>) {
    // A separate element serves as the root, so custom properties do not spill onto the real
    // document element. It is attached to the document so that its computed style can be read.
    const root = document.createElement('div');
    for (const [name, value] of Object.entries(properties)) root.style.setProperty(name, value);
    document.body.appendChild(root);
    const calls: PluginCall[] = [];
    const statusBar = new CapacitorStatusBar(recordingPluginModule('StatusBar', calls), root);
    return { calls, statusBar, done: () => root.remove() };
  }

  // An empty list means that `setBackgroundColor` returned before loading the plugin, because the
  // reference resolved to nothing.
  it.each<[string, Record<string, string>, string, PluginCall[]]>([
    ['a colour as it stands', {}, '#ff9900', [['setBackgroundColor', { color: '#FF9900' }]]],
    [
      'the theme colour the variable holds',
      { '--primary-color': '#6A5294' },
      'var(--primary-color)',
      [['setBackgroundColor', { color: '#6A5294' }]],
    ],
    [
      'the fallback of an unset variable',
      {},
      'var(--primary-color, #3b6930)',
      [['setBackgroundColor', { color: '#3B6930' }]],
    ],
    [
      'a variable that names another',
      { '--bar': 'var(--primary-color)', '--primary-color': '#111' },
      'var(--bar)',
      [['setBackgroundColor', { color: '#111111' }]],
    ],
    ['nothing for an unset variable: the bar keeps its colour', {}, 'var(--primary-color)', []],
    ['nothing for a variable that names itself', { '--loop': 'var(--loop)' }, 'var(--loop)', []],
  ])('sets %s', async (_case, properties, color, expected) => {
    const { calls, statusBar, done } = setUp(properties);
    await statusBar.setBackgroundColor(color);
    // Removed only after the call has read the styles, but before the assertion, so a failing row
    // leaves no element behind.
    done();
    expect(calls).toEqual(expected);
  });
});
