// CSS.escape as the CSSOM spells it out, for DOMs without one (jsdom): the web's
// HTML queries build attribute selectors with it.
export function cssEscape(value: string): string {
  const first = value.charCodeAt(0);
  if (value.length === 1 && first === 0x2d) return '\\' + value;
  let out = '';
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code === 0) {
      out += '\uFFFD';
    } else if (
      (code >= 0x1 && code <= 0x1f) ||
      code === 0x7f ||
      (i === 0 && code >= 0x30 && code <= 0x39) ||
      (i === 1 && code >= 0x30 && code <= 0x39 && first === 0x2d)
    ) {
      out += '\\' + code.toString(16) + ' ';
    } else if (
      code >= 0x80 ||
      code === 0x2d ||
      code === 0x5f ||
      (code >= 0x30 && code <= 0x39) ||
      (code >= 0x41 && code <= 0x5a) ||
      (code >= 0x61 && code <= 0x7a)
    ) {
      out += value[i];
    } else {
      out += '\\' + value[i];
    }
  }
  return out;
}

/** Puts `CSS.escape` on the global object where the DOM has none. */
export function installCssEscape(): void {
  const holder = globalThis as { CSS?: { escape?: (value: string) => string } };
  holder.CSS ??= {};
  holder.CSS.escape ??= cssEscape;
}
