// Reading the JSON bodies of the development routes.

export type JsonObject = Record<string, unknown>;

export const isFilledText = (value: unknown): value is string =>
  typeof value === 'string' && value.trim().length > 0;

/** The body as a JSON object; undefined when it is not JSON or not an object. */
export async function readJsonObject(c: {
  req: { json(): Promise<unknown> };
}): Promise<JsonObject | undefined> {
  try {
    const value: unknown = await c.req.json();
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as JsonObject)
      : undefined;
  } catch {
    return undefined;
  }
}
