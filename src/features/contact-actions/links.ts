/**
 * The links the contact actions hand to the URL launcher. A number is taken as the
 * row passed it; only what could change the link's meaning is percent-encoded.
 */

// Characters a URI path keeps as they are (unreserved, sub-delimiters, ":" "@" "/").
const PATH_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;

function encodePath(text: string): string {
  let out = "";
  for (const char of text) out += PATH_SAFE.test(char) ? char : encodeURIComponent(char);
  return out;
}

/** "tel:" with the number as its path; an empty number gives "tel:". */
export function telLink(number: string): string {
  return `tel:${encodePath(number)}`;
}

export function smsLink(number: string): string {
  return `sms:${encodePath(number)}`;
}

/**
 * The leads list's rule: digits only; a leading "0" becomes "91"; "91" is put in
 * front unless the digits already begin with it.
 */
export function leadWhatsAppDigits(number: string): string {
  const digits = number.replace(/[^0-9]/g, "");
  if (digits.startsWith("0")) return `91${digits.slice(1)}`;
  if (!digits.startsWith("91")) return `91${digits}`;
  return digits;
}

type Parser = typeof import("libphonenumber-js/min").parsePhoneNumberFromString;
let parser: Promise<Parser> | null = null;

// The metadata is loaded the first time a chat link is built, not at start-up.
function loadParser(): Promise<Parser> {
  parser ??= import("libphonenumber-js/min").then((m) => m.parsePhoneNumberFromString);
  return parser;
}

/**
 * The number's international digits, without "+": parsed with India as the
 * default country, so a national number gets 91 and a "+" number keeps its own
 * country code. A number that cannot be parsed falls back to the leads list's rule.
 */
export async function internationalDigits(number: string): Promise<string> {
  const parse = await loadParser();
  const parsed = parse(number, "IN");
  if (parsed?.isPossible()) return `${parsed.countryCallingCode}${parsed.nationalNumber}`;
  return leadWhatsAppDigits(number);
}

/** The click-to-chat link: the base (ending in "/") and the percent-encoded digits. */
export async function whatsAppLink(base: string, number: string): Promise<string> {
  return `${base}${encodeURIComponent(await internationalDigits(number))}`;
}
