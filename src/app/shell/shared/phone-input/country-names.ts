const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The emoji flag of a two-letter country code (either case); "" for anything else. */
export function countryFlag(country: string): string {
  const code = country.toUpperCase();
  if (!/^[A-Z]{2}$/.test(code)) return '';
  return String.fromCodePoint(...[...code].map((letter) => REGIONAL_INDICATOR_A + letter.charCodeAt(0) - 65));
}

/** Country names in a language, English where the browser has none for it; the code itself for an unknown region. */
export function countryNamer(language: string): (country: string) => string {
  const names = displayNames([language, 'en']) ?? displayNames(['en']);
  return (country) => {
    const code = country.toUpperCase();
    try {
      return names?.of(code) ?? code;
    } catch {
      return code;
    }
  };
}

function displayNames(languages: string[]): Intl.DisplayNames | null {
  try {
    return new Intl.DisplayNames(languages, { type: 'region', fallback: 'code' });
  } catch {
    return null;
  }
}
