/*
 * Shows one entry in a drawer: a header, an optional merge note, the fields for its type, custom
 * fields, tags, notes and dates, with edit and delete in the footer. The drawer builds one copy
 * callback and passes it down to the field groups, which report a value together with its kind.
 * The one-time code takes another path: its row subscribes to the clock by itself and computes the
 * code again when copied. Reveal state lives in each secret field, so nothing above it knows what
 * is uncovered.
 */
import { useMemo, useState } from "preact/hooks";
import { Copy, Eye, EyeOff, Pencil, Trash2 } from "lucide-preact";
import { BreachCheck } from "../../security/ui/BreachCheck.tsx";
import { groupCode } from "../../security/model/totp.ts";
import { CodeRing } from "../../security/ui/CodeRing.tsx";
import { useOneTimeCode } from "../../security/ui/useOneTimeCode.ts";
import { Drawer } from "../../ui/Drawer.tsx";
import { customFieldsOf, type CardEntry, type LoginEntry, type NoteEntry, type VaultEntry } from "../../vault/records.ts";
import { EMPTY_VALUE } from "../../i18n/fixed/common.ts";
import type { CopyKind } from "../../i18n/fixed/copies.ts";
import { DETAIL_TEXTS, type MaskedSecret } from "../../i18n/fixed/workspace.ts";
import { EntryTypeIcon } from "./entryTypes.tsx";
import { CustomFieldsDetail } from "./detail/CustomFieldsDetail.tsx";
import { DetailField as Field } from "./detail/DetailField.tsx";
import { FavouriteButton } from "./FavouriteButton.tsx";
import { externalHref } from "../model/links.ts";
import { copyCurrentCode, revealedKey } from "../model/oneTimeCodes.ts";
import type { Texts } from "../../i18n/catalogue.ts";
import { useCopy, useScreenPlatform, useShowToast, useTexts } from "../../ui/workspaceContext.tsx";
import "./detail.css";

/**
 * The lengths are fixed and not taken from the value, so a one-letter password and a long one look
 * alike.
 */
const HIDDEN_PASSWORD = "•".repeat(12);
const HIDDEN_CVV = "•".repeat(3);

type OnCopy = (value: string, kind: CopyKind) => void;

interface EntryDetailProps {
  entry: VaultEntry;
  /** The privacy mask is on: a revealed hidden field stays blurred until touched. */
  masked: boolean;
  /**
   * Editing, deleting and closing are left to the caller; the drawer just reports the tap.
   */
  onEdit: () => void;
  onDelete: () => void;
  onClose: () => void;
}

/**
 * Just the empty string becomes the dash; a text such as "0" is truthy and is shown as it is.
 */
const shown = (value: string) => value || EMPTY_VALUE;

/** A stored time as a date in the device's short form; a vault written elsewhere may lack it. */
function shownDate(ms: number | undefined): string {
  // A missing time becomes NaN and so an invalid date, which the next line turns into the dash. A
  // number too large for a date ends the same way, while 0 is a real time and stays a date in or
  // around 1970.
  const date = new Date(ms ?? Number.NaN);
  return Number.isNaN(date.getTime()) ? EMPTY_VALUE : date.toLocaleDateString();
}

/** The entry's fields, reveal toggles and copy buttons; both toggles start hidden on each mount. */
export function EntryDetail({ entry, masked, onEdit, onDelete, onClose }: EntryDetailProps) {
  const t = useTexts();
  const copy = useCopy();
  const platform = useScreenPlatform();
  // The promise is dropped here on purpose of the type: the field groups get a plain callback and
  // do not wait for the copy to finish.
  const onCopy: OnCopy = (value, kind) => void copy(value, kind);
  const onOpenLink = (href: string) => platform.openExternal(href);
  const { tags } = entry;
  const footer = (
    <>
      <button type="button" class="btn btn-secondary detail-action" onClick={onEdit}>
        <Pencil size={18} />
        {t.btnEdit}
      </button>
      <button type="button" class="btn btn-danger detail-action" onClick={onDelete}>
        <Trash2 size={18} />
        {t.btnDelete}
      </button>
    </>
  );

  // If an entry carries both merge marks, the conflict text wins and the deletion text is not
  // shown. The three type checks also narrow the entry, so each field group receives its own
  // record type and exactly one of them is drawn.
  return (
    <Drawer title={t.detailTitle} onClose={onClose} footer={footer} className="detail-drawer">
      <div class="detail-item">
        <span class="detail-item-icon">
          <EntryTypeIcon type={entry.type} size={26} />
        </span>
        <div class="detail-item-text">
          <div class="detail-item-title selectable">{shown(entry.title)}</div>
          <div class="detail-item-type">{entry.type.toUpperCase()}</div>
        </div>
        <FavouriteButton entry={entry} />
      </div>
      {(entry.deletedElsewhere || entry.conflictOf) && (
        <p class="detail-merge-note" role="note">
          {entry.conflictOf ? t.mergeConflictCopy : t.mergeDeletedElsewhere}
        </p>
      )}

      {entry.type === "login" && <LoginFields entry={entry} t={t} onCopy={onCopy} onOpenLink={onOpenLink} />}
      {entry.type === "card" && <CardFields entry={entry} t={t} onCopy={onCopy} />}
      {entry.type === "note" && <NoteFields entry={entry} t={t} onCopy={onCopy} />}
      <CustomFieldsDetail fields={customFieldsOf(entry)} masked={masked} onCopy={onCopy} />

      {tags.length > 0 && (
        <div class="detail-tags">
          {tags.map((tag, i) => (
            <span key={i} class="detail-tag">
              {tag}
            </span>
          ))}
        </div>
      )}

      {entry.notes && (
        <div class="detail-notes">
          <div class="field-label">{t.fieldNotes}</div>
          <div class="detail-notes-text selectable">{entry.notes}</div>
        </div>
      )}

      <div class="detail-dates">
        <span>
          {t.detailCreated}: {shownDate(entry.createdAt)}
        </span>
        <span>
          {t.detailUpdated}: {shownDate(entry.updatedAt)}
        </span>
      </div>
    </Drawer>
  );
}

/**
 * An empty username keeps its row with a dash but loses its copy button, and an empty address or
 * key loses the whole row. The password row is there in every case.
 */
function LoginFields({
  entry,
  t,
  onCopy,
  onOpenLink,
}: {
  entry: LoginEntry;
  t: Texts;
  onCopy: OnCopy;
  onOpenLink: (href: string) => void;
}) {
  // Null when there is no address or when externalHref gives none, as for "javascript:alert(1)".
  // The stored text is then drawn without an anchor but can still be copied.
  const href = entry.url ? externalHref(entry.url) : null;
  return (
    <>
      <Field label={t.fieldUsername} actions={entry.username && <CopyButton kind="username" value={entry.username} onCopy={onCopy} />}>
        {shown(entry.username)}
      </Field>
      <SecretField label={t.fieldPassword} secret="password" mask={HIDDEN_PASSWORD} value={entry.password} onCopy={onCopy} />
      {entry.totp && <OneTimeCodeFields address={entry.totp} onCopy={onCopy} />}
      {entry.url && (
        <Field label={t.fieldUrl} actions={<CopyButton kind="url" value={entry.url} onCopy={onCopy} />}>
          {href ? (
            <a
              class="detail-link"
              href={href}
              target="_blank"
              rel="noopener noreferrer"
              onClick={(event) => {
                // Without this the browser would follow the link as well, and the page would open
                // twice. The href, target and rel still apply when the link is opened in a way
                // that raises no click, such as from the context menu.
                event.preventDefault();
                onOpenLink(href);
              }}
            >
              {entry.url}
            </a>
          ) : (
            entry.url
          )}
        </Field>
      )}
      <BreachCheck password={entry.password} />
    </>
  );
}

/** The code in force with its count-down, and beneath it the key itself, masked until revealed. */
function OneTimeCodeFields({ address, onCopy }: { address: string; onCopy: OnCopy }) {
  const t = useTexts();
  // One address gives two forms of the key: a grouped one to read, as in "GEZD GNBV", and the bare
  // one to copy.
  const key = revealedKey(address);
  return (
    <>
      <CodeField address={address} />
      <SecretField
        label={t.fieldAuthenticatorKey}
        secret="authenticatorKey"
        mask={HIDDEN_PASSWORD}
        value={key.copied}
        shownValue={key.shown}
        onCopy={onCopy}
      />
    </>
  );
}

/** The code in force and its ring: the only part of the drawer drawn again each second. */
function CodeField({ address }: { address: string }) {
  const t = useTexts();
  const copy = useCopy();
  const showToast = useShowToast();
  const { timers } = useScreenPlatform();
  // The reading changes as the clock runs, and its state picks the row's content: the digits with
  // their ring, a message for a key that cannot be read, or the dash while there is neither.
  const reading = useOneTimeCode(address, timers);
  // The same button each second: its icon is not drawn again.
  const copyButton = useMemo(
    () => (
      <button
        type="button"
        class="icon-button detail-icon-button"
        title={DETAIL_TEXTS.copy("code")}
        aria-label={DETAIL_TEXTS.copy("code")}
        onClick={() => void copyCurrentCode(address, { copy, showToast, now: () => timers.now(), t })}
      >
        <Copy size={16} />
      </button>
    ),
    [address, copy, showToast, timers, t],
  );
  // The copy button is offered just while a code is shown. It holds the address and not the code
  // from this reading, so a tap close to the period's end copies the code that is valid at that
  // moment.
  return (
    <Field label={t.fieldOneTimeCode} valueClass="detail-code" actions={reading.state === "shown" && copyButton}>
      {reading.state === "shown" ? (
        <>
          <span class="detail-code-digits">{groupCode(reading.code)}</span>
          <CodeRing secondsLeft={reading.secondsLeft} period={reading.period} />
        </>
      ) : reading.state === "unreadable" ? (
        <span class="detail-code-unreadable">{t.keyUnreadable}</span>
      ) : (
        EMPTY_VALUE
      )}
    </Field>
  );
}

/**
 * Holder, number and expiry drop their copy button when empty. The CVV is a secret field, so it
 * keeps both buttons and its three bullets whether or not there is a value.
 */
function CardFields({ entry, t, onCopy }: { entry: CardEntry; t: Texts; onCopy: OnCopy }) {
  return (
    <>
      <Field label={t.fieldCardHolder} actions={entry.cardHolder && <CopyButton kind="cardHolder" value={entry.cardHolder} onCopy={onCopy} />}>
        {shown(entry.cardHolder)}
      </Field>
      <Field
        label={t.fieldCardNumber}
        valueClass="detail-card-number"
        actions={entry.cardNumber && <CopyButton kind="cardNumber" value={entry.cardNumber} onCopy={onCopy} />}
      >
        {shown(entry.cardNumber)}
      </Field>
      <div class="detail-pair">
        <Field label={t.fieldExpiry} actions={entry.expiry && <CopyButton kind="expiry" value={entry.expiry} onCopy={onCopy} />}>
          {shown(entry.expiry)}
        </Field>
        <SecretField label={t.fieldCvv} secret="cvv" mask={HIDDEN_CVV} value={entry.cvv} onCopy={onCopy} />
      </div>
    </>
  );
}

/**
 * The content sits in a pre element so that its line breaks survive. Empty content gives the dash
 * and no copy button.
 */
function NoteFields({ entry, t, onCopy }: { entry: NoteEntry; t: Texts; onCopy: OnCopy }) {
  return (
    <div class="field detail-field">
      <div class="field-label">{t.fieldContent}</div>
      {entry.content ? (
        <>
          <pre class="detail-content selectable">{entry.content}</pre>
          <button
            type="button"
            class="btn btn-secondary detail-copy-content"
            aria-label={DETAIL_TEXTS.copy("noteContent")}
            onClick={() => onCopy(entry.content, "noteContent")}
          >
            <Copy size={16} />
            {DETAIL_TEXTS.copyContent}
          </button>
        </>
      ) : (
        <div class="detail-value">{EMPTY_VALUE}</div>
      )}
    </div>
  );
}

interface SecretFieldProps {
  label: string;
  /**
   * Names the secret for the reveal button and also serves as the kind for the copy, so each
   * masked secret must be a copy kind too.
   */
  secret: MaskedSecret;
  mask: string;
  value: string;
  /** The value as revealed, where it reads better than as copied. */
  shownValue?: string;
  onCopy: OnCopy;
}

/** A secret shown as a fixed mask until revealed; it is always copyable. Starts hidden on each mount. */
function SecretField({ label, secret, mask, value, shownValue = value, onCopy }: SecretFieldProps) {
  // Each field has its own state: revealing the password leaves the authenticator key masked.
  // Copying uses the value directly and works without revealing.
  const [revealed, setRevealed] = useState(false);
  return (
    <Field
      label={label}
      valueClass={revealed ? "mono" : "detail-hidden-secret"}
      actions={
        <>
          <RevealButton secret={secret} revealed={revealed} onToggle={() => setRevealed(!revealed)} />
          <CopyButton kind={secret} value={value} onCopy={onCopy} />
        </>
      }
    >
      {revealed ? shown(shownValue) : mask}
    </Field>
  );
}

/**
 * The button shows just an icon, so the name serves both as tooltip and as the label for screen
 * readers.
 */
function CopyButton({ kind, value, onCopy }: { kind: CopyKind; value: string; onCopy: OnCopy }) {
  const name = DETAIL_TEXTS.copy(kind);
  return (
    <button type="button" class="icon-button detail-icon-button" title={name} aria-label={name} onClick={() => onCopy(value, kind)}>
      <Copy size={16} />
    </button>
  );
}

/**
 * Holds no state; the name and the icon both follow revealed and tell what the next tap does, such
 * as "Reveal password" while hidden and "Hide password" once shown.
 */
function RevealButton({ secret, revealed, onToggle }: { secret: MaskedSecret; revealed: boolean; onToggle: () => void }) {
  const name = DETAIL_TEXTS.reveal(secret, revealed);
  return (
    <button type="button" class="icon-button detail-icon-button" title={name} aria-label={name} onClick={onToggle}>
      {revealed ? <EyeOff size={16} /> : <Eye size={16} />}
    </button>
  );
}
