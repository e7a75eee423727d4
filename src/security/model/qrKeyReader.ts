import { listeners, type Observable } from "../../lib/observable.ts";
import { FileTooLargeError, type Platform } from "../../platform/types.ts";
import { OtpKeyError, type OtpKeyRefusal } from "./base32.ts";
import { keyFromQrCodes } from "./qrKey.ts";

/** Why the key field got no key: the text or the codes held none, or the picture or the camera failed. */
export type KeyRefusal =
  | OtpKeyRefusal
  | { kind: "tooLarge"; megabytes: number }
  | { kind: "notAPicture" | "cameraRefused" | "cameraFailed" };

/** What a read ends with: the key in its stored form, or why there is none. */
export type QrKeyRead = { kind: "key"; key: string } | { kind: "refused"; refusal: KeyRefusal };

const refused = (refusal: KeyRefusal): QrKeyRead => ({ kind: "refused", refusal });

export interface QrKeyReaderState {
  /** Whether a camera scan can be offered; false until the device has answered. */
  canScan: boolean;
  /** A picture being read, the camera's preview open, or neither. */
  activity: "idle" | "picture" | "camera";
}

export interface QrKeyReader extends Observable<QrKeyReaderState> {
  /** Asks for a picture and reads the key from its QR codes; null when none was chosen, or for a read overtaken. */
  readPicture(): Promise<QrKeyRead | null>;
  /** Opens the camera's preview, or closes it when it is open. */
  toggleCamera(): void;
  /** Runs the camera into the open preview until it sees a code; null for a scan stopped or overtaken. */
  scan(preview: HTMLVideoElement): Promise<QrKeyRead | null>;
  /** Ends whatever runs and releases the camera; a result still on its way is dropped. */
  stop(): void;
}

function keyOf(codes: string[]): QrKeyRead {
  try {
    return { kind: "key", key: keyFromQrCodes(codes) };
  } catch (failure) {
    if (!(failure instanceof OtpKeyError)) throw failure;
    return refused(failure.refusal);
  }
}

const cameraFailure = (failure: unknown): QrKeyRead =>
  refused({ kind: failure instanceof DOMException && failure.name === "NotAllowedError" ? "cameraRefused" : "cameraFailed" });

/**
 * The authenticator key field's QR reading: one read at a time, from a picture or the camera.
 * A newer read, or a stop, overtakes the one running: its result is dropped and its camera
 * released. Asks the device at once whether it can scan.
 */
export function createQrKeyReader({ files, qrCodes }: Pick<Platform, "files" | "qrCodes">): QrKeyReader {
  const changed = listeners();
  let state: QrKeyReaderState = { canScan: false, activity: "idle" };
  // Counts the reads begun and the stops: a read whose number is no longer the newest is stale.
  let newest = 0;
  // Each scan has a signal of its own, so aborts never reach a later scan nor pile up on one.
  let camera: AbortController | null = null;

  const update = (next: Partial<QrKeyReaderState>) => {
    state = { ...state, ...next };
    changed.fire();
  };
  const release = () => {
    camera?.abort();
    camera = null;
  };
  const begin = (activity: QrKeyReaderState["activity"]) => {
    release();
    newest += 1;
    if (state.activity !== activity) update({ activity });
    return newest;
  };
  const end = (read: number, result: QrKeyRead): QrKeyRead | null => {
    if (read !== newest) return null;
    release();
    update({ activity: "idle" });
    return result;
  };

  void qrCodes.canScan().then((canScan) => canScan && update({ canScan }));

  const reader: QrKeyReader = {
    get snapshot() {
      return state;
    },
    subscribe: changed.add,
    async readPicture() {
      const asked = newest;
      const file = await files.pick("image/*");
      if (!file || asked !== newest) return null;
      const read = begin("picture");
      let codes: string[];
      try {
        codes = await qrCodes.readImage(await file.bytes());
      } catch (failure) {
        return end(read, refused(failure instanceof FileTooLargeError ? { kind: "tooLarge", megabytes: failure.megabytes } : { kind: "notAPicture" }));
      }
      return end(read, keyOf(codes));
    },
    toggleCamera() {
      if (state.activity === "camera") reader.stop();
      else begin("camera");
    },
    async scan(preview) {
      if (state.activity !== "camera") return null;
      const read = begin("camera");
      const scan = new AbortController();
      camera = scan;
      let codes: string[];
      try {
        codes = await qrCodes.scan(preview, scan.signal);
      } catch (failure) {
        // A stopped scan rejects too: end drops it, as the stop made it stale.
        return end(read, cameraFailure(failure));
      }
      return end(read, keyOf(codes));
    },
    stop() {
      release();
      newest += 1;
      if (state.activity !== "idle") update({ activity: "idle" });
    },
  };
  return reader;
}
