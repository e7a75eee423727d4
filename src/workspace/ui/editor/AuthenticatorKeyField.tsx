/*
 * Edits a login's authenticator key, which can come from typing, a picture or the live camera.
 * Typing dispatches the totp field directly, while both QR routes end in one handler that turns a
 * read into either the key or a refusal. The parent owns the value and the error; this component
 * owns the reader and whether the key is shown. Turning the camera on takes two steps: the
 * reader's activity changes first, which draws the video element, and only then can an effect
 * start the scan on it.
 */
import type { Ref } from "preact";
import { useCallback, useEffect, useRef, useState } from "preact/hooks";
import { Camera, CircleCheck, ImageUp } from "lucide-preact";
import { keySummaryLine } from "../../../i18n/fixed/editor.ts";
import { createQrKeyReader, type KeyRefusal, type QrKeyRead } from "../../../security/model/qrKeyReader.ts";
import { keyRefusalText } from "../../../security/ui/keyRefusalText.ts";
import { LabelledField } from "../../../ui/LabelledField.tsx";
import { PasswordInput } from "../../../ui/PasswordInput.tsx";
import { useSnapshot } from "../../../ui/useSnapshot.ts";
import { useScreenPlatform, useTexts } from "../../../ui/workspaceContext.tsx";
import { keySummary } from "../../model/editorRules.ts";
import type { EditorDispatch } from "../../model/editorForm.ts";

const KEY_FIELD_ID = "entry-totp";
const ERROR_ID = "entry-totp-error";

interface AuthenticatorKeyFieldProps {
  value: string;
  /** What is wrong with the key, or null while nothing is known to be. */
  error: KeyRefusal | null;
  dispatch: EditorDispatch;
  inputRef: Ref<HTMLInputElement>;
}

/** A login's authenticator key: typed or pasted, read from a picture of its QR code, or scanned live. Masked until shown. */
export function AuthenticatorKeyField({ value, error, dispatch, inputRef }: AuthenticatorKeyFieldProps) {
  const platform = useScreenPlatform();
  const t = useTexts();
  // The initializer runs once, so one reader lasts as long as the mounted field; a reader made on
  // each render would lose its activity and could not be stopped by the cleanup below.
  const [reader] = useState(() => createQrKeyReader(platform));
  const { canScan, activity } = useSnapshot(reader);
  const [shown, setShown] = useState(false);
  const preview = useRef<HTMLVideoElement>(null);
  // Worked out again from the value on each render, and drawn only while there is no error, so a
  // refusal takes the summary's place.
  const summary = keySummary(value);

  // Kept stable because the scan effect depends on it: a new function on each render would run
  // that effect again and call scan while the camera is already on.
  const take = useCallback(
    (read: QrKeyRead | null) => {
      // A null read carries neither key nor refusal, so the form keeps its value and its current
      // error.
      if (read === null) return;
      if (read.kind === "key") dispatch({ type: "field", field: "totp", value: read.key });
      else dispatch({ type: "keyError", refusal: read.refusal });
    },
    [dispatch],
  );

  // The camera runs while the preview is on screen; the reader releases it when the preview goes:
  // a found code, Stop, or the editor closing (also when the vault locks).
  useEffect(() => {
    // The ref is filled only after a render with activity "camera", since the video element exists
    // only then; the toggle's click handler would be too early to call scan.
    if (activity === "camera" && preview.current) void reader.scan(preview.current).then(take);
  }, [activity, reader, take]);
  useEffect(() => () => reader.stop(), [reader]);

  return (
    <LabelledField id={KEY_FIELD_ID} label={t.fieldAuthenticatorKey}>
      <PasswordInput
        id={KEY_FIELD_ID}
        className={canScan ? "mono key-input key-input-camera" : "mono key-input"}
        value={value}
        onInput={(text) => dispatch({ type: "field", field: "totp", value: text })}
        shown={shown}
        onToggle={() => setShown((s) => !s)}
        secretName={t.fieldAuthenticatorKey}
        placeholder={t.placeholderAuthenticatorKey}
        errorId={error ? ERROR_ID : undefined}
        inputRef={inputRef}
        actions={
          <>
            <button
              type="button"
              class="input-action accent"
              title={t.btnReadQrPicture}
              aria-label={t.btnReadQrPicture}
              disabled={activity === "picture"}
              onClick={() => void reader.readPicture().then(take)}
            >
              <ImageUp size={18} />
            </button>
            {canScan && (
              <button
                type="button"
                class={activity === "camera" ? "input-action accent" : "input-action"}
                title={t.btnScanQr}
                aria-label={t.btnScanQr}
                aria-pressed={activity === "camera"}
                onClick={() => {
                  // Clears the refusal of an earlier read before the camera is switched, so an old
                  // message does not stand beside the new preview.
                  dispatch({ type: "keyError", refusal: null });
                  reader.toggleCamera();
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
          {keyRefusalText(t, error)}
        </p>
      ) : (
        summary && (
          <p class="key-summary">
            <CircleCheck size={14} /> {keySummaryLine(summary, t)}
          </p>
        )
      )}
      {activity === "camera" && (
        <div class="key-scan">
          <video ref={preview} class="key-scan-preview" aria-label={t.scanPreview} />
          <button type="button" class="btn btn-secondary btn-small" onClick={() => reader.stop()}>
            {t.btnStopScan}
          </button>
        </div>
      )}
    </LabelledField>
  );
}
