import { base64Into } from "../../lib/encoding.ts";
import type { Keystream } from "./innerStream.ts";

/**
 * An XML document written straight into UTF-8 bytes. A large vault's XML as strings costs more
 * to join, encode and collect than to write.
 */
export class XmlBytes {
  private out: Uint8Array<ArrayBuffer>;
  private at = 0;
  /** A protected value's UTF-8, masked here before its Base64 goes out. */
  private scratch = new Uint8Array(256);

  constructor(
    private readonly keystream: Keystream,
    expectedBytes: number,
  ) {
    this.out = new Uint8Array(Math.max(expectedBytes, 1024));
  }

  private room(bytes: number): void {
    if (this.at + bytes <= this.out.length) return;
    const grown = new Uint8Array(Math.max(2 * this.out.length, this.at + bytes));
    grown.set(this.out.subarray(0, this.at));
    this.out = grown;
  }

  /** Markup of ours: ASCII, written as it is. */
  markup(ascii: string): void {
    this.room(ascii.length);
    const { out } = this;
    let at = this.at;
    for (let i = 0; i < ascii.length; i++) out[at++] = ascii.charCodeAt(i);
    this.at = at;
  }

  /**
   * Text as XML holds it: markup escaped, and the characters XML 1.0 cannot hold at all (other
   * control characters, lone surrogates, U+FFFE/U+FFFF) left out, as KeePass apps do.
   */
  text(text: string): void {
    // "&amp;" is the longest any one code unit becomes.
    this.room(5 * text.length);
    const { out } = this;
    let at = this.at;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code < 0x80) {
        if (code === 38) {
          out.set(AMP, at);
          at += AMP.length;
        } else if (code === 60) {
          out.set(LT, at);
          at += LT.length;
        } else if (code === 62) {
          out.set(GT, at);
          at += GT.length;
        } else if (code >= 32 || code === 9 || code === 10 || code === 13) out[at++] = code;
      } else if (code < 0x800) {
        out[at++] = 0xc0 | (code >> 6);
        out[at++] = 0x80 | (code & 63);
      } else if (code >= 0xd800 && code <= 0xdfff) {
        const next = text.charCodeAt(i + 1);
        if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
          at = utf8Pair(code, next, out, at);
          i++;
        }
      } else if (code !== 0xfffe && code !== 0xffff) at = utf8Three(code, out, at);
    }
    this.at = at;
  }

  base64(bytes: Uint8Array): void {
    this.room(Math.ceil(bytes.length / 3) * 4);
    this.at = base64Into(bytes, this.out, this.at);
  }

  /**
   * A protected value: its UTF-8 (every character kept, a lone surrogate as U+FFFD) masked with
   * the keystream's next bytes, as Base64.
   */
  masked(value: string): void {
    if (this.scratch.length < 3 * value.length) this.scratch = new Uint8Array(3 * value.length);
    const bytes = this.scratch;
    let length = 0;
    for (let i = 0; i < value.length; i++) {
      const code = value.charCodeAt(i);
      if (code < 0x80) bytes[length++] = code;
      else if (code < 0x800) {
        bytes[length++] = 0xc0 | (code >> 6);
        bytes[length++] = 0x80 | (code & 63);
      } else if (code >= 0xd800 && code <= 0xdfff) {
        const next = value.charCodeAt(i + 1);
        if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
          length = utf8Pair(code, next, bytes, length);
          i++;
        } else length = utf8Three(0xfffd, bytes, length);
      } else length = utf8Three(code, bytes, length);
    }
    const mask = this.keystream(length);
    for (let i = 0; i < length; i++) bytes[i]! ^= mask[i]!;
    this.base64(bytes.subarray(0, length));
    bytes.fill(0, 0, length);
  }

  /** The document so far. */
  bytes(): Uint8Array<ArrayBuffer> {
    return this.out.subarray(0, this.at);
  }
}

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const AMP = ascii("&amp;");
const LT = ascii("&lt;");
const GT = ascii("&gt;");

function utf8Three(code: number, out: Uint8Array, at: number): number {
  out[at] = 0xe0 | (code >> 12);
  out[at + 1] = 0x80 | ((code >> 6) & 63);
  out[at + 2] = 0x80 | (code & 63);
  return at + 3;
}

function utf8Pair(high: number, low: number, out: Uint8Array, at: number): number {
  const point = 0x10000 + ((high - 0xd800) << 10) + (low - 0xdc00);
  out[at] = 0xf0 | (point >> 18);
  out[at + 1] = 0x80 | ((point >> 12) & 63);
  out[at + 2] = 0x80 | ((point >> 6) & 63);
  out[at + 3] = 0x80 | (point & 63);
  return at + 4;
}
