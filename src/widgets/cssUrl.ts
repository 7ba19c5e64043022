/**
 * An address as a CSS `url()` value, quoted and escaped, so that whatever an answer put in a
 * picture's address stays one address: no quote, backslash or line break in it can end the value.
 */
export function cssUrl(address: string): string {
  const escaped = address.replace(
    /["\\\n\r\f]/g,
    (char) => `\\${char.charCodeAt(0).toString(16)} `,
  );
  return `url("${escaped}")`;
}
