// Finds texts written into templates and components instead of coming from the translation files.

/** A translation key: dotted upper-snake groups. */
export const TRANSLATION_KEY = /^[A-Z][A-Z0-9_]*(?:\.[A-Z0-9_]+)+$/;

/** Static attributes whose values a user sees or hears. */
const SHOWN_ATTRIBUTES = new Set([
  'placeholder',
  'title',
  'alt',
  'aria-label',
  'aria-description',
  'aria-roledescription',
  'aria-valuetext',
  'label',
  'header',
  'subheader',
  'message',
  'text',
  'buttontext',
  'buttontextraw',
  'searchplaceholder',
  'canceltext',
  'donetext',
]);

/** Object properties of code that a user sees: alert and toast options, buttons, titles. */
const SHOWN_PROPERTIES = /\b(header|subHeader|message|text|placeholder|buttonText|cancelText|doneText|okText)\s*:\s*(['"`])((?:(?!\2)[^\\]|\\.)*)\2/g;
const SHOWN_CALLS = /\b(?:alert|confirm|prompt|setTitle)\(\s*(['"`])((?:(?!\1)[^\\]|\\.)*)\1/g;
const QUOTED = /'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)"/g;

/**
 * Whether a text reads as words for people rather than an identifier, class list, icon name,
 * route or key: a capitalised word, a phrase with a capitalised word or closing punctuation,
 * or three plain words or more.
 */
export function readsAsProse(value: string): boolean {
  const text = value.trim();
  if (!/[a-z]/i.test(text) || TRANSLATION_KEY.test(text)) return false;
  const words = text.split(/\s+/);
  if (words.some((word) => /[a-z][A-Z]|[_#/\\{}<>=@$]|^[a-z]+:/.test(word))) return false;
  if (words.length === 1) return /^[A-Za-z][a-z']*[.!?]*$/.test(text) && (/^[A-Z]/.test(text) || /[.!?]$/.test(text));
  if (words.some((word) => /^[A-Z][a-z']/.test(word)) || /[.!?:]$/.test(text)) return true;
  return words.length >= 3 && !words.some((word) => /[-\d]/.test(word));
}

/** Prose string literals of a template expression that are shown rather than compared or indexed. */
export function expressionLiterals(expression: string): string[] {
  const found: string[] = [];
  for (const match of expression.matchAll(QUOTED)) {
    const literal = match[1] ?? match[2] ?? '';
    const before = expression.slice(0, match.index).trimEnd();
    const after = expression.slice(match.index + match[0].length).trimStart();
    if (/(===|!==|==|!=|\[)$/.test(before) || /^(===|!==|==|!=|\])/.test(after)) continue;
    if (readsAsProse(literal)) found.push(literal.trim());
  }
  return found;
}

/** The index after the parenthesised group that starts at `start` (an opening parenthesis). */
function closingParenthesis(source: string, start: number): number {
  let depth = 0;
  for (let index = start; index < source.length; index++) {
    if (source[index] === '(') depth++;
    else if (source[index] === ')' && --depth === 0) return index + 1;
  }
  return source.length;
}

/** Literal words of a stretch of text between tags, and the prose literals of its expressions. */
function textLiterals(text: string, found: string[]): void {
  let rest = text.replace(/\{\{([\s\S]*?)\}\}/g, (_all, expression: string) => {
    found.push(...expressionLiterals(expression));
    return ' ';
  });
  rest = rest.replace(/@let\s+\w+\s*=([\s\S]*?);/g, (_all, expression: string) => {
    found.push(...expressionLiterals(expression));
    return ' ';
  });
  let plain = '';
  for (let index = 0; index < rest.length; index++) {
    const block = /^@(?:else\s+if|if|else|for|switch|case|default|empty|defer|placeholder|loading|error)\b/.exec(rest.slice(index));
    if (!block) {
      plain += rest[index];
      continue;
    }
    let next = index + block[0].length;
    while (/\s/.test(rest[next] ?? '')) next++;
    if (rest[next] === '(') {
      const end = closingParenthesis(rest, next);
      found.push(...expressionLiterals(rest.slice(next + 1, end - 1)));
      next = end;
    }
    plain += ' ';
    index = next - 1;
  }
  const words = plain
    .replace(/&(?:[a-z]+|#\d+|#x[0-9a-f]+);/gi, ' ')
    .replace(/[{}]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (/[a-z]{2,}/i.test(words)) found.push(words);
}

/** Reads one tag from `start` (its "<"), noting shown literals of its attributes; answers the index after it. */
function tagLiterals(source: string, start: number, found: string[]): number {
  let index = start + 1;
  while (index < source.length && !/[\s>/]/.test(source[index])) index++;
  while (index < source.length) {
    while (/[\s/]/.test(source[index] ?? '')) index++;
    if (source[index] === '>' || index >= source.length) return index + 1;
    const nameStart = index;
    while (index < source.length && !/[\s=>]/.test(source[index])) index++;
    const name = source.slice(nameStart, index);
    let value: string | null = null;
    let lookahead = index;
    while (/\s/.test(source[lookahead] ?? '')) lookahead++;
    if (source[lookahead] === '=') {
      index = lookahead + 1;
      while (/\s/.test(source[index] ?? '')) index++;
      const quote = source[index];
      if (quote === '"' || quote === "'") {
        const end = source.indexOf(quote, index + 1);
        value = source.slice(index + 1, end < 0 ? source.length : end);
        index = end < 0 ? source.length : end + 1;
      } else {
        const valueStart = index;
        while (index < source.length && !/[\s>]/.test(source[index])) index++;
        value = source.slice(valueStart, index);
      }
    }
    if (value === null) continue;
    if (/^[[(*]/.test(name)) {
      found.push(...expressionLiterals(value));
    } else if (SHOWN_ATTRIBUTES.has(name.toLowerCase()) && !TRANSLATION_KEY.test(value.trim())) {
      const interpolated: string[] = [];
      textLiterals(value, interpolated);
      found.push(...interpolated);
    } else {
      for (const [, expression] of value.matchAll(/\{\{([\s\S]*?)\}\}/g)) found.push(...expressionLiterals(expression));
    }
  }
  return index;
}

/** The literal texts a template shows: words between tags, shown attributes and prose literals of its expressions. */
export function templateLiterals(template: string): string[] {
  const source = template.replace(/<!--[\s\S]*?-->/g, ' ');
  const found: string[] = [];
  let text = '';
  let index = 0;
  while (index < source.length) {
    if (source[index] === '<' && /[a-zA-Z/]/.test(source[index + 1] ?? '')) {
      textLiterals(text, found);
      text = '';
      index = tagLiterals(source, index, found);
    } else {
      text += source[index++];
    }
  }
  textLiterals(text, found);
  return found;
}

/** The inline templates of a component file. */
export function inlineTemplates(code: string): string[] {
  return [...code.matchAll(/\btemplate:\s*`([^`]*)`/g)].map((match) => match[1]);
}

/** Prose that code hands to alerts, toasts, dialogs and the page title, other than an English fallback beside its key. */
export function codeLiterals(code: string): string[] {
  const found: string[] = [];
  for (const match of code.matchAll(SHOWN_PROPERTIES)) {
    const open = code.lastIndexOf('{', match.index);
    const close = code.indexOf('}', match.index);
    const record = code.slice(open, close < 0 ? code.length : close);
    const opener = code.slice(Math.max(0, open - 40), open);
    if (/\bkey\s*:/.test(record)) continue;
    if (match[1] === 'message' && !/\.create\(\s*$/.test(opener)) continue;
    if (readsAsProse(match[3])) found.push(match[3].trim());
  }
  for (const match of code.matchAll(SHOWN_CALLS)) {
    if (readsAsProse(match[2])) found.push(match[2].trim());
  }
  return found;
}

/** The translation keys a template or component names as literals. */
export function namedKeys(source: string): string[] {
  const keys: string[] = [];
  for (const match of source.matchAll(QUOTED)) {
    const literal = match[1] ?? match[2] ?? '';
    if (TRANSLATION_KEY.test(literal)) keys.push(literal);
  }
  return keys;
}
