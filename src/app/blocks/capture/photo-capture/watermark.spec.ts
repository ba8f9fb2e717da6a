/*
 * Checks the watermark's geometry, drawing order and word wrapping on a surface that logs property
 * sets and drawing calls in one list. The helper draws onto a fresh surface with a neutral
 * watermark, and each test overrides just the parts it is about. Row splitting is tested directly
 * with a fixed-width measure, so no real font affects the numbers.
 */
import { RecordingSurface } from './testing/recording-canvas';
import { Watermark, drawWatermark, watermarkRows } from './watermark';

const picture = (width: number, height: number) => ({
  image: { name: 'shot' } as unknown as CanvasImageSource,
  width,
  height,
});
const LOGO = { image: { name: 'logo' } as unknown as CanvasImageSource, width: 200, height: 100 };

/**
 * The spread comes last so that the given parts win over the defaults.
 */
function stamp(width: number, height: number, watermark: Partial<Watermark>): RecordingSurface {
  const surface = new RecordingSurface();
  drawWatermark(surface, picture(width, height), {
    logo: null,
    logoPosition: 'TL',
    text: '',
    textPosition: 'BL',
    ...watermark,
  });
  return surface;
}

describe('the watermark', () => {
  it('draws three rows in the bottom right of 1024 × 768: 39px Arial, 42 px apart from 642, right-aligned at 1019, outlined then filled', () => {
    // The size is 768 × 0.05 = 38.4, rounded up to 39, plus a gap of 3 for a step of 42; three
    // rows take 126, so the first baseline is 768 − 126 = 642.
    const surface = stamp(1024, 768, { text: 'North pump\nValve 7\nDana', textPosition: 'BR' });
    expect(surface.calls.filter(([call]) => call.endsWith('='))).toEqual([
      ['font=', '39px Arial'],
      ['textAlign=', 'right'],
      ['lineWidth=', 4],
      ['strokeStyle=', 'black'],
      ['fillStyle=', 'white'],
    ]);
    // Each row is stroked before it is filled; the other way round, the outline would cover the
    // edges of the white letters.
    expect(surface.calls.filter(([call]) => call.endsWith('Text'))).toEqual([
      ['strokeText', 'North pump', 1019, 642],
      ['fillText', 'North pump', 1019, 642],
      ['strokeText', 'Valve 7', 1019, 684],
      ['fillText', 'Valve 7', 1019, 684],
      ['strokeText', 'Dana', 1019, 726],
      ['fillText', 'Dana', 1019, 726],
    ]);
  });

  it.each([
    ['TR', [916, 5, 103, 51.5]],
    ['TL', [5, 5, 103, 51.5]],
    ['BL', [5, 768 - 51.5 - 5, 103, 51.5]],
    ['BR', [916, 768 - 51.5 - 5, 103, 51.5]],
  ])(
    'draws a 200 × 100 logo at "%s" of a 1024 px picture 103 × 51.5 at its corner, after the picture',
    (corner, box) => {
      const surface = stamp(1024, 768, { logo: LOGO, logoPosition: corner });
      expect(surface.drawn('drawImage')).toEqual([
        ['shot', 0, 0, 1024, 768],
        ['logo', ...box],
      ]);
    },
  );

  // At the top the baseline is margin plus font size, 5 + 39 = 44; at the bottom one row of 42 is
  // taken off the height without a margin, giving 726.
  it.each([
    ['TL', [5, 44], 'left'],
    ['TR', [1019, 44], 'right'],
    ['BL', [5, 768 - 42], 'left'],
    ['MIDDLE', [5, 44], 'left'],
  ])('puts one row at "%s"', (corner, [x, y], align) => {
    const surface = stamp(1024, 768, { text: 'Dana', textPosition: corner });
    expect(surface.drawn('fillText')).toEqual([['Dana', x, y]]);
    expect(surface.textAlign).toBe(align);
  });

  it('puts both the logo and the text at the top left for a corner outside the four', () => {
    const surface = stamp(1024, 768, {
      logo: LOGO,
      logoPosition: 'center',
      text: 'Dana',
      textPosition: 'RIGHT',
    });
    expect(surface.drawn('drawImage')[1]).toEqual(['logo', 5, 5, 103, 51.5]);
    expect(surface.drawn('fillText')).toEqual([['Dana', 5, 44]]);
    expect(surface.textAlign).toBe('left');
  });

  it('draws only the picture without a logo and a text', () => {
    const surface = stamp(640, 480, {});
    // Compares the whole log, so even setting a font without any text would fail.
    expect(surface.calls).toEqual([['drawImage', 'shot', 0, 0, 640, 480]]);
  });
});

describe('the rows of a watermark text', () => {
  const tenPerChar = (row: string) => row.length * 10;

  // At 10 per character and a width of 100, "aa bb cc" measures 80 and fits, while adding "dd"
  // makes 110 and starts a new row. The 15-letter word measures 150 but is kept whole, because an
  // empty row accepts any word.
  it.each([
    ['two words on lines between two blank lines', 'North\n\n\nSouth', ['North', 'South']],
    ['blank lines holding white space', 'North\r\n \t\r\n\nSouth', ['North', 'South']],
    ['words gathered while the row fits the width', 'aa bb cc dd', ['aa bb cc', 'dd']],
    ['a single word wider than the width', 'abcdefghijklmno xy', ['abcdefghijklmno', 'xy']],
    ['white space around words and between them', '  aa   bb  ', ['aa bb']],
    ['a text of white space only', ' \n \n', []],
  ])('%s', (_case, text, rows) => {
    expect(watermarkRows(text, 100, tenPerChar)).toEqual(rows);
  });
});
