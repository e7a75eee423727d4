import { Component, type ComponentChildren } from "preact";
import { ShieldAlert } from "lucide-preact";
import { SHELL_TEXTS } from "../i18n/fixed/shell.ts";
import type { Log } from "../platform/types.ts";
import { StatusPanel } from "./StatusPanel.tsx";

interface ErrorBoundaryProps {
  log: Log;
  /** Takes the user back to safe ground (the locked screen) before the screens are drawn again. */
  onReset: () => void;
  children: ComponentChildren;
}

/** A fault while drawing shows a message and a way back, never an empty page. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  override componentDidCatch(error: unknown): void {
    this.props.log.error("Failed to draw the screen:", error);
    this.setState({ failed: true });
  }

  private reset = () => {
    this.props.onReset();
    this.setState({ failed: false });
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div class="screen-scroll fault-screen">
        <StatusPanel tone="breached" icon={<ShieldAlert size={18} />} title={SHELL_TEXTS.faultTitle}>
          {SHELL_TEXTS.faultBody}
        </StatusPanel>
        <button type="button" class="btn btn-primary" onClick={this.reset}>
          {SHELL_TEXTS.faultBack}
        </button>
      </div>
    );
  }
}
