// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ErrorBoundary } from "./ErrorBoundary.tsx";

afterEach(cleanup);

describe("ErrorBoundary", () => {
  it("shows a message instead of an empty page, logs the fault, and goes back on request", () => {
    let broken = true;
    const Screen = () => {
      if (broken) throw new TypeError("Cannot read properties of null");
      return <p>drawn again</p>;
    };
    const log = { error: vi.fn() };
    const onReset = vi.fn(() => (broken = false));
    render(
      <ErrorBoundary log={log} onReset={onReset}>
        <Screen />
      </ErrorBoundary>,
    );
    expect(screen.getByRole("alert").textContent).toContain("This screen could not be drawn");
    expect(log.error).toHaveBeenCalledWith("Failed to draw the screen:", expect.any(TypeError));

    fireEvent.click(screen.getByRole("button", { name: "Back to the locked screen" }));
    expect(onReset).toHaveBeenCalledOnce();
    expect(screen.getByText("drawn again")).toBeTruthy();
  });
});
