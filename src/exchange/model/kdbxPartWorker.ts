import { partReader, type PartQuestion } from "./kdbxPart.ts";

// One part of a KeePass file's XML per worker, its questions answered in turn.
const answer = partReader();
let last = Promise.resolve();
self.addEventListener("message", ({ data }: MessageEvent<PartQuestion>) => {
  last = last.then(() => answer(data)).then((reply) => self.postMessage(reply));
});
