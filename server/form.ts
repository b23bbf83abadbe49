/** Form fields of one request; a field that was not sent reads as undefined. */
export type Fields = Readonly<Partial<Record<string, string>>>;

export const FORM_TYPE = "application/x-www-form-urlencoded";

/** Decodes an URL-encoded body; every value stays a text, and a repeated field keeps its last value. */
export function parseForm(body: string): Fields {
  const fields: Record<string, string> = Object.create(null);
  for (const [key, value] of new URLSearchParams(body)) fields[key] = value;
  return fields;
}

/** The media type of a Content-Type header, lower-cased and without parameters. */
export function mediaType(header: string | undefined): string | undefined {
  return header?.split(";")[0].trim().toLowerCase() || undefined;
}
