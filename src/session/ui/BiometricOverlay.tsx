import { Fingerprint } from "lucide-preact";
import { useDialog } from "../../ui/useDialog.ts";
import { FaceMesh } from "./FaceMesh.tsx";
import "./biometric.css";

interface BiometricOverlayProps {
  status: string;
  success: boolean;
  cancelLabel: string;
  /** Hides the overlay only: the prompt and its flow go on. */
  onCancel: () => void;
}

/** The scanning overlay over the locked screen while a biometric attempt runs. */
export function BiometricOverlay({ status, success, cancelLabel, onCancel }: BiometricOverlayProps) {
  const dialog = useDialog(onCancel);
  return (
    <section class={`bio-overlay ${success ? "success" : ""}`} {...dialog.props}>
      <div class={`bio-viewfinder ${success ? "success-pulse" : ""}`}>
        <div class="bio-scan-line" />
        <Fingerprint size={48} class="bio-fingerprint" aria-hidden="true" />
        <FaceMesh />
      </div>
      <p class="bio-status" id={dialog.titleId} role="status">
        {status}
      </p>
      {!success && (
        <button type="button" class="btn btn-secondary bio-cancel" onClick={onCancel}>
          {cancelLabel}
        </button>
      )}
    </section>
  );
}
