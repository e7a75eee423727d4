import type { Ref } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { Camera, CircleCheck, ImageUp } from "lucide-preact";
import { FileTooLargeError } from "../../platform/types.ts";
import { OtpKeyError } from "../../security/model/base32.ts";
import { keyFromQrCodes } from "../../security/model/qrKey.ts";
import { PasswordInput } from "../../ui/PasswordInput.tsx";
import { keySummary } from "../model/editorRules.ts";
import { useScreenPlatform } from "../../ui/workspaceContext.tsx";

const KEY_FIELD_ID = "entry-totp";
const ERROR_ID = "entry-totp-error";
const NOT_A_PICTURE = "This file is not a picture that can be read. Choose a screenshot or a photo of the QR code.";
const CAMERA_REFUSED = "Camera access was refused. Allow it in the browser's settings, or read the QR code from a picture.";
const CAMERA_FAILED = "The camera could not be opened. Read the QR code from a picture instead.";

interface AuthenticatorKeyFieldProps {
  value: string;
  onChange: (value: string) => void;
  /** What is wrong with the key, or "" while nothing is known to be. */
  error: string;
  onError: (message: string) => void;
  inputRef: Ref<HTMLInputElement>;
}

/** A login's authenticator key: typed or pasted, read from a picture of its QR code, or scanned live. Masked until shown. */
export function AuthenticatorKeyField({ value, onChange, error, onError, inputRef }: AuthenticatorKeyFieldProps) {
  const platform = useScreenPlatform();
  const [shown, setShown] = useState(false);
  const [reading, setReading] = useState(false);
  const [canScan, setCanScan] = useState(false);
  const [scanning, setScanning] = useState(false);
  const preview = useRef<HTMLVideoElement>(null);
  const summary = keySummary(value);

  useEffect(() => {
    let live = true;
    void platform.qrCodes.canScan().then((can) => live && setCanScan(can));
    return () => void (live = false);
  }, [platform]);

  const take = (codes: string[]) => {
    try {
      onChange(keyFromQrCodes(codes));
      onError("");
    } catch (failure) {
      if (!(failure instanceof OtpKeyError)) throw failure;
      onError(failure.message);
    }
  };

  const readPicture = async () => {
    if (reading) return;
    const file = await platform.files.pick("image/*");
    if (!file) return;
    setReading(true);
    let codes: string[];
    try {
      codes = await platform.qrCodes.readImage(await file.bytes());
    } catch (failure) {
      return onError(failure instanceof FileTooLargeError ? failure.message : NOT_A_PICTURE);
    } finally {
      setReading(false);
    }
    take(codes);
  };

  // The camera runs while the preview is on screen, and is released when it goes: a found code,
  // Stop, the editor closing or the vault locking.
  useEffect(() => {
    if (!scanning || !preview.current) return;
    const scan = new AbortController();
    platform.qrCodes.scan(preview.current, scan.signal).then(
      (codes) => {
        setScanning(false);
        take(codes);
      },
      (failure: unknown) => {
        if (scan.signal.aborted) return;
        setScanning(false);
        onError(failure instanceof DOMException && failure.name === "NotAllowedError" ? CAMERA_REFUSED : CAMERA_FAILED);
      },
    );
    return () => scan.abort();
  }, [scanning, platform]);

  return (
    <div class="field">
      <label class="field-label" for={KEY_FIELD_ID}>Authenticator Key</label>
      <PasswordInput
        id={KEY_FIELD_ID}
        className={canScan ? "mono key-input key-input-camera" : "mono key-input"}
        value={value}
        onInput={(text) => {
          onChange(text);
          onError("");
        }}
        shown={shown}
        onToggle={() => setShown((s) => !s)}
        secretName="Authenticator Key"
        placeholder="Base32 key or otpauth:// address"
        errorId={error ? ERROR_ID : undefined}
        inputRef={inputRef}
        actions={
          <>
            <button
              type="button"
              class="input-action accent"
              title="Read QR Code from Picture"
              aria-label="Read QR Code from Picture"
              disabled={reading}
              onClick={() => void readPicture()}
            >
              <ImageUp size={18} />
            </button>
            {canScan && (
              <button
                type="button"
                class={scanning ? "input-action accent" : "input-action"}
                title="Scan QR Code with Camera"
                aria-label="Scan QR Code with Camera"
                aria-pressed={scanning}
                onClick={() => {
                  onError("");
                  setScanning((s) => !s);
                }}
              >
                <Camera size={18} />
              </button>
            )}
          </>
        }
      />
      {error ? (
        <p id={ERROR_ID} class="key-error" role="alert">
          {error}
        </p>
      ) : (
        summary && (
          <p class="key-summary">
            <CircleCheck size={14} /> {summary}
          </p>
        )
      )}
      {scanning && (
        <div class="key-scan">
          <video ref={preview} class="key-scan-preview" aria-label="Camera preview" />
          <button type="button" class="btn btn-secondary btn-small" onClick={() => setScanning(false)}>
            Stop Scanning
          </button>
        </div>
      )}
    </div>
  );
}
