import { readPart, type PartQuestion } from "./kdbxPart.ts";
import { warmUp } from "./kdbxWarmUp.ts";

// One part of a KeePass file's XML per worker, its questions answered in turn; until the first
// comes, the reader warms up.
let asked = false;
let last = warmUp(readPart, () => asked).catch(() => {});
self.addEventListener("message", ({ data }: MessageEvent<PartQuestion>) => {
  asked = true;
  last = last.then(() => readPart(data)).then((reply) => self.postMessage(reply));
});
