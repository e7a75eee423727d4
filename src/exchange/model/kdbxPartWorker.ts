import { partReader, type PartQuestion } from "./kdbxPart.ts";
import { warmUp } from "./kdbxWarmUp.ts";

// One part of a KeePass file's XML per worker, its questions answered in turn; until the first
// comes, the reader warms up.
const answer = partReader();
let asked = false;
let last = warmUp(partReader, () => asked).catch(() => {});
self.addEventListener("message", ({ data }: MessageEvent<PartQuestion>) => {
  asked = true;
  last = last.then(() => answer(data)).then((reply) => self.postMessage(reply));
});
