import kdbxweb from "kdbxweb";
import { bytesToText, utf8 } from "../../lib/encoding.ts";
import { innerStream } from "./innerStream.ts";
import type { PartAnswer, PartQuestion } from "./kdbxPart.ts";

/*
 * A thread's first reading runs cold: a fresh thread's engine interprets the reader first and
 * compiles it while it runs, and threads compiling at once wait on each other; measured, a
 * cold thread read its part of a large file in twice the time a warmed one did. While the key is
 * derived (most of a second), each thread reads a made-up part a few times, so that the file's
 * own is read by compiled code.
 */

const { ChaCha20: CHACHA20 } = kdbxweb.Consts.CrsAlgorithm;
/** About 200 KB: six readings of it were enough to halve the first real one, measured. */
const SAMPLE_ENTRIES = 140;
const PASSES = 6;
const TIME = "haa+4g4AAAA=";
const UUID = "AAAAAAAAAAAAAAAAAAAAAA==";

type Read = (question: PartQuestion) => Promise<PartAnswer>;

/**
 * Entries as KeePass apps write them, their passwords masked by the stream of `key`: a part as
 * the reader meets one, and the bytes of the stream it takes.
 */
async function samplePart(key: Uint8Array<ArrayBuffer>): Promise<{ part: Uint8Array<ArrayBuffer>; streamBytes: number }> {
  const stream = await innerStream(key.slice(), CHACHA20);
  let streamBytes = 0;
  const masked = (text: string) => {
    const bytes = utf8.encode(text);
    streamBytes += bytes.length;
    const mask = stream(bytes.length);
    return bytesToText(bytes.map((byte, i) => byte ^ mask[i]!));
  };
  const times = `<Times><CreationTime>${TIME}</CreationTime><LastModificationTime>${TIME}</LastModificationTime><LastAccessTime>${TIME}</LastAccessTime><ExpiryTime>${TIME}</ExpiryTime><Expires>False</Expires><UsageCount>0</UsageCount><LocationChanged>${TIME}</LocationChanged></Times>`;
  const field = (name: string, value: string) => `<String><Key>${name}</Key><Value>${value}</Value></String>`;
  const hidden = (name: string, value: string) => `<String><Key>${name}</Key><Value Protected="True">${masked(value)}</Value></String>`;
  const fields = (i: number, password: string) =>
    field("Title", `Site ${i}`) + field("UserName", `user.${i}@example.org`) + hidden("Password", password) + field("URL", `https://site${i}.example.com/login`);
  let xml = "";
  for (let i = 0; i < SAMPLE_ENTRIES; i++) {
    if (i % 50 === 25) xml += `<Group><UUID>${UUID}</UUID><Name>Group ${i}</Name><IconID>0</IconID>${times}`;
    const state = (n: number) => `<Entry><UUID>${UUID}</UUID><IconID>0</IconID>${times}${fields(i, `old-${n}-${i}`)}${field("Notes", "")}</Entry>`;
    xml +=
      `<Entry><UUID>${UUID}</UUID><IconID>0</IconID><Tags>work, travel</Tags>${times}${fields(i, `pw-${i * 7919}`)}` +
      field("Notes", i % 4 === 0 ? `Security question: first pet — ${i} &amp; more.` : "") +
      (i % 3 === 0 ? hidden("otp", "otpauth://totp/Site:user?secret=JBSWY3DPEHPK3PXP&issuer=Site") : "") +
      `<History>${Array.from({ length: i % 3 }, (_, n) => state(n)).join("")}</History></Entry>`;
    if (i % 50 === 40) xml += "</Group>";
  }
  return { part: utf8.encode(xml), streamBytes };
}

const nextTask = () => new Promise((next) => setTimeout(next, 0));

/**
 * Reads a made-up part `PASSES` times with `read` until `stopped` says the file's own part has
 * come: at most one pass stands between it and its reading.
 */
export async function warmUp(read: Read, stopped: () => boolean): Promise<void> {
  // Made up: nothing secret in the key or the part.
  const key = new Uint8Array(32);
  const { part, streamBytes: bytes } = await samplePart(key);
  for (let pass = 0; pass < PASSES && !stopped(); pass++) {
    await read({ part: part.slice(), first: false, stream: { key: key.slice(), algorithm: CHACHA20, offset: 0, bytes }, now: 0 });
    await nextTask();
  }
}
