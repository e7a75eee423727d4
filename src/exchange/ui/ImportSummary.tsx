/*
 * Tells which format a file was recognised as and, if anything in it was left out, lists the
 * reasons with their counts. ImportSummary takes both from the parsed file; formatName words the
 * format, and SKIP_TEXTS words each reason and fixes the order of the lines.
 */
import { FileCheck, TriangleAlert } from "lucide-preact";
import type { Texts } from "../../i18n/catalogue.ts";
import { StatusPanel } from "../../ui/StatusPanel.tsx";
import { useTexts } from "../../ui/workspaceContext.tsx";
import type { ImportFormat, SkipReason } from "../model/importRead.ts";
import type { ParsedFile } from "../model/importSession.ts";

/**
 * There is no default case: under strict null checks, a format added to ImportFormat without a
 * case here fails to compile, because the function could then end without a string.
 */
export function formatName(format: ImportFormat, t: Texts): string {
  switch (format) {
    case "csv":
      return t.importFormatCsv;
    case "bitwarden":
      return t.importFormatBitwarden;
    case "aegis":
      return t.importFormatAegis;
    case "twoFas":
      return t.importFormatTwoFas;
    case "googleTransfer":
      return t.importFormatGoogleTransfer;
    case "keePass":
      return t.kdbxRecognised;
  }
}

const SKIP_TEXTS: ReadonlyArray<readonly [SkipReason, (t: Texts) => (count: number) => string]> = [
  ["kindNotKept", (t) => t.importSkippedKind],
  ["codeTypeNotKept", (t) => t.importSkippedCodeType],
  ["keyNotRead", (t) => t.importSkippedKey],
  ["empty", (t) => t.importSkippedEmpty],
  ["attachment", (t) => t.kdbxAttachmentsLeft],
];

/** What the chosen file was recognised as, and what it held that is not taken, with the reasons. */
export function ImportSummary({ file: { format, skipped } }: { file: ParsedFile }) {
  const t = useTexts();
  // A reason with a missing or zero count gives an empty array, which flatMap drops. With
  // keyNotRead at 2 and empty at 0, one line is left; with no counts at all, the panel is not
  // drawn.
  const left = SKIP_TEXTS.flatMap(([reason, text]) => {
    const count = skipped[reason];
    return count ? [text(t)(count)] : [];
  });
  return (
    <>
      <p class="import-recognised">
        <FileCheck size={16} /> {t.importRecognised} <strong>{formatName(format, t)}</strong>
      </p>
      {left.length > 0 && (
        <StatusPanel tone="neutral" icon={<TriangleAlert size={20} color="var(--warning)" />} title={t.importSkippedTitle}>
          <ul class="import-skipped">
            {left.map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
        </StatusPanel>
      )}
    </>
  );
}
