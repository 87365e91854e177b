export interface Crypto {
  /** SHA-256 of the UTF-8 text, as lower-case hex. */
  sha256Hex(text: string): Promise<string>;
  /** A random version 4 UUID. */
  randomUUID(): string;
}
