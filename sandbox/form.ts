/** A form body the service cannot read: answered 400. */
export class FormError extends Error {
  readonly statusCode = 400;
  readonly code = "TARVO_BAD_FORM";
}

export type Form = Record<string, string | string[]>;

const MAX_FIELDS = 200;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

function decode(raw: string): string {
  if (BAD_ESCAPE.test(raw)) throw new FormError("bad percent escape");
  try {
    return decodeURIComponent(raw.replaceAll("+", " "));
  } catch {
    throw new FormError("bad UTF-8 in an escape");
  }
}

/**
 * Strict application/x-www-form-urlencoded: a broken escape or bytes that are not UTF-8
 * refuse the whole body instead of reaching a handler half-decoded. Repeated keys
 * become arrays, so a schema that wants one text refuses them.
 */
export function parseForm(text: string): Form {
  // the body was decoded as UTF-8 before it came here; invalid bytes became U+FFFD
  if (text.includes("\uFFFD")) throw new FormError("body is not UTF-8");
  const form: Form = Object.create(null);
  if (text === "") return form;
  const pairs = text.split("&");
  if (pairs.length > MAX_FIELDS) throw new FormError("too many fields");
  for (const pair of pairs) {
    if (pair === "") continue;
    const at = pair.indexOf("=");
    const name = decode(at < 0 ? pair : pair.slice(0, at));
    const value = at < 0 ? "" : decode(pair.slice(at + 1));
    const before = form[name];
    if (before === undefined) form[name] = value;
    else if (Array.isArray(before)) before.push(value);
    else form[name] = [before, value];
  }
  return form;
}

/** Characters of Base64 text for so many bytes, with room for a data-address head. */
export const base64Length = (bytes: number): number => Math.ceil(bytes / 3) * 4 + 64;

/** The body a form needs to carry that text: every "+" and "/" of it is sent as three characters. */
export const formBodyFor = (base64Chars: number): number => base64Chars * 3 + 64 * 1024;
