/*
 * Runs the warm-up against the real part reader, keeping each answer, to show that the made-up
 * part is truly read and that the passes end when told to.
 */
import { describe, expect, it } from "vitest";
import { readPart, type PartAnswer, type PartQuestion } from "./kdbxPart.ts";
import { warmUp } from "./kdbxWarmUp.ts";

/** A reader that keeps what it answered. */
function recorded() {
  const answers: PartAnswer[] = [];
  const reader = async (question: PartQuestion) => {
    const answer = await readPart(question);
    answers.push(answer);
    return answer;
  };
  return { answers, reader };
}

describe("warmUp", () => {
  it("reads its made-up part through to logins, pass after pass, as a file's own part is read", async () => {
    const { answers, reader } = recorded();
    await warmUp(reader, () => false);
    expect(answers.length).toBeGreaterThan(2);
    for (const answer of answers) expect(answer).not.toHaveProperty("unreadable");
    const logins = JSON.parse((answers[0] as { logins: string }).logins) as { groups: { logins: unknown[] }[]; levels: { logins: unknown[] }[] };
    const all = [...logins.groups, ...logins.levels].flatMap((batch) => batch.logins);
    expect(all.length).toBeGreaterThan(100);
    // Entry 3 has the password 3 * 7919 = 23757 and, as 3 divides by 3, a one-time password as
    // well; both are masked, so finding them shows the stream stayed in step.
    expect(all).toContainEqual(expect.objectContaining({ password: "pw-23757", totp: expect.stringContaining("otpauth://") }));
  });

  it("stops once the file's own part has come", async () => {
    const { answers, reader } = recorded();
    // The condition is asked before each pass, so the second answer is the last.
    await warmUp(reader, () => answers.length >= 2);
    expect(answers).toHaveLength(2);
  });
});
