import { useRef, useState } from "preact/hooks";
import { ChevronDown, ChevronUp, RefreshCw, RotateCcw, Shuffle } from "lucide-preact";
import type { CatalogueKey } from "../../i18n/catalogue.ts";
import { OtpKeyError } from "../../security/model/base32.ts";
import {
  generatePassphrase,
  generatePassword,
  PASSPHRASE_WORDS,
  PASSWORD_LENGTH,
  QUICK_PASSWORD_LENGTH,
  type GeneratorOptions,
} from "../../security/model/generator.ts";
import { rateStrength } from "../../security/model/strength.ts";
import { StrengthShield } from "../../security/ui/StrengthShield.tsx";
import { Drawer } from "../../ui/Drawer.tsx";
import { PasswordInput } from "../../ui/PasswordInput.tsx";
import { defaultCategories, historyOf, type PasswordHistoryItem, type VaultEntry } from "../../vault/records.ts";
import {
  buildEntry,
  CUSTOM_CATEGORY,
  type EntryDraft,
  EDITOR_STRENGTH_THRESHOLD,
  formatCardNumber,
  formatCvv,
  formatExpiry,
  formFromEntry,
  historyMask,
  type EditorForm,
} from "../model/editorRules.ts";
import { AuthenticatorKeyField } from "./AuthenticatorKeyField.tsx";
import { ENTRY_TYPES, EntryTypeIcon } from "./entryTypes.tsx";
import { useOpenVault, useScreenPlatform, useTexts } from "../../ui/workspaceContext.tsx";
import "./editor.css";

const QUICK_GENERATE_LABEL = "Quick Generate Strong Password";
// The Save button sits in the drawer's footer, outside the form, and submits it by id.
const FORM_ID = "entry-editor-form";

type TextField = Exclude<keyof EditorForm, "type">;

type GeneratorSets = Required<GeneratorOptions>;

const SET_LABELS: readonly { key: keyof GeneratorSets; label: CatalogueKey }[] = [
  { key: "upper", label: "genUpper" },
  { key: "lower", label: "genLower" },
  { key: "digits", label: "genDigits" },
  { key: "symbols", label: "genSymbols" },
];

interface GeneratorSettings {
  open: boolean;
  mode: "random" | "passphrase";
  length: number;
  wordCount: number;
  sets: GeneratorSets;
}

const INITIAL_GENERATOR: GeneratorSettings = {
  open: false,
  mode: "random",
  length: PASSWORD_LENGTH.initial,
  wordCount: PASSPHRASE_WORDS.initial,
  sets: { upper: true, lower: true, digits: true, symbols: true },
};

interface EntryEditorProps {
  entry: VaultEntry | null;
  onClose: () => void;
  /** Saves the draft; rejects when the save failed, so the form keeps what was typed. */
  onSave: (draft: EntryDraft) => Promise<void>;
}

/** The add and edit form. Mounted afresh on each opening, so it starts from the entry every time. */
export function EntryEditor({ entry, onClose, onSave }: EntryEditorProps) {
  const { prefs } = useOpenVault();
  const t = useTexts();
  const platform = useScreenPlatform();
  const [form, setForm] = useState<EditorForm>(() => formFromEntry(entry));
  // The history as loaded: restoring or saving does not change what the block lists.
  const [loadedHistory] = useState(() => historyOf(entry ?? {}));
  const [passwordShown, setPasswordShown] = useState(false);
  const [cvvShown, setCvvShown] = useState(false);
  const [generator, setGenerator] = useState(INITIAL_GENERATOR);
  const [saving, setSaving] = useState(false);
  const [keyError, setKeyError] = useState("");
  const keyInput = useRef<HTMLInputElement>(null);

  const setField = (field: TextField) => (value: string) => setForm((f) => ({ ...f, [field]: value }));
  const inputTo = (field: TextField, normalise: (value: string) => string = (value) => value) => (
    (e: { currentTarget: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement }) => setField(field)(normalise(e.currentTarget.value))
  );

  const quickGenerate = () => setField("password")(generatePassword(QUICK_PASSWORD_LENGTH));
  const generate = () =>
    setField("password")(
      generator.mode === "passphrase"
        ? generatePassphrase(generator.wordCount)
        : generatePassword(generator.length, generator.sets),
    );

  const submit = async (event: Event) => {
    event.preventDefault();
    if (saving) return;
    const now = platform.timers.now();
    const id = entry?.id ?? crypto.randomUUID();
    const draft: EntryDraft = { id, editing: entry !== null, build: (stored) => buildEntry(form, stored, now, () => id) as VaultEntry };
    // The form is checked against the entry as it opened; the save builds on the one stored then.
    let built: VaultEntry | null;
    try {
      built = buildEntry(form, entry, now, () => id);
    } catch (failure) {
      if (!(failure instanceof OtpKeyError)) throw failure;
      // The Save button sits below the fold of a long form: the field comes into view with its message.
      setKeyError(failure.message);
      keyInput.current?.focus();
      return;
    }
    if (!built) return;
    setSaving(true);
    try {
      await onSave(draft);
    } catch {
      // The workspace reports the failure; the form keeps what was typed for another try.
    } finally {
      setSaving(false);
    }
  };

  return (
    <Drawer
      className="editor-drawer"
      title={entry ? t.formEditTitle : t.formAddTitle}
      onClose={onClose}
      footer={
        <>
          <button type="button" class="btn btn-secondary" onClick={onClose}>
            {t.btnCancel}
          </button>
          <button type="submit" form={FORM_ID} class="btn btn-primary" disabled={saving}>
            {t.btnSave}
          </button>
        </>
      }
    >
      <form id={FORM_ID} class="editor-form" onSubmit={submit}>
        {!entry && (
          <div class="field">
            <span class="field-label">{t.entryType}</span>
            <div class="editor-types">
              {ENTRY_TYPES.map(({ type, label }) => (
                <button
                  key={type}
                  type="button"
                  class={form.type === type ? "editor-type active" : "editor-type"}
                  aria-pressed={form.type === type}
                  onClick={() => setForm((f) => ({ ...f, type }))}
                >
                  <EntryTypeIcon type={type} size={18} />
                  {t[label]}
                </button>
              ))}
            </div>
          </div>
        )}

        <TextField
          id="entry-title"
          label={`${t.fieldTitle} *`}
          required
          value={form.title}
          onInput={inputTo("title")}
          placeholder="Google, NIC Asia Card..."
        />

        <div class="field">
          <label class="field-label" for="entry-category">Category / श्रेणी</label>
          <select id="entry-category" class="select" value={form.categoryChoice} onChange={inputTo("categoryChoice")}>
            {defaultCategories.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
            <option value={CUSTOM_CATEGORY}>Custom...</option>
          </select>
          {form.categoryChoice === CUSTOM_CATEGORY && (
            <input
              class="input"
              type="text"
              value={form.customCategory}
              onInput={inputTo("customCategory")}
              placeholder="Enter custom category"
              autoComplete="off"
            />
          )}
        </div>

        {form.type === "login" && (
          <>
            <TextField
              id="entry-username"
              label={t.fieldUsername}
              value={form.username}
              onInput={inputTo("username")}
              placeholder="name@example.com"
              autoCapitalize="off"
            />

            <div class="field">
              <label class="field-label" for="entry-password">{t.fieldPassword}</label>
              <PasswordInput
                id="entry-password"
                className="editor-password-input"
                value={form.password}
                onInput={setField("password")}
                shown={passwordShown}
                onToggle={() => setPasswordShown((s) => !s)}
                placeholder="S3cure#Pass"
                actions={
                  <>
                    <button
                      type="button"
                      class="input-action accent"
                      title={QUICK_GENERATE_LABEL}
                      aria-label={QUICK_GENERATE_LABEL}
                      onClick={quickGenerate}
                    >
                      <Shuffle size={18} />
                    </button>
                    <button
                      type="button"
                      class={generator.open ? "input-action accent" : "input-action"}
                      aria-label="Password Generator"
                      aria-expanded={generator.open}
                      onClick={() => setGenerator((g) => ({ ...g, open: !g.open }))}
                    >
                      <RefreshCw size={18} />
                    </button>
                  </>
                }
              />
              <StrengthShield
                strength={rateStrength(form.password, EDITOR_STRENGTH_THRESHOLD)}
                password={form.password}
                lang={prefs.lang}
              />
            </div>

            {generator.open && (
              <GeneratorPanel t={t} settings={generator} onChange={setGenerator} onGenerate={generate} />
            )}

            {entry && loadedHistory.length > 0 && (
              <PasswordHistory history={loadedHistory} onRestore={setField("password")} />
            )}

            <TextField
              id="entry-url"
              label={t.fieldUrl}
              type="url"
              value={form.url}
              onInput={inputTo("url")}
              placeholder="https://www.example.com"
              autoCapitalize="off"
            />

            <AuthenticatorKeyField value={form.totp} onChange={setField("totp")} error={keyError} onError={setKeyError} inputRef={keyInput} />
          </>
        )}

        {form.type === "card" && (
          <>
            <TextField
              id="entry-card-holder"
              label={t.fieldCardHolder}
              value={form.cardHolder}
              onInput={inputTo("cardHolder")}
              placeholder="SITA SHARMA"
            />
            <TextField
              id="entry-card-number"
              label={t.fieldCardNumber}
              mono
              inputMode="numeric"
              maxLength={19}
              value={form.cardNumber}
              onInput={inputTo("cardNumber", formatCardNumber)}
              placeholder="4111 1111 1111 1111"
            />
            <div class="editor-row">
              <TextField
                id="entry-expiry"
                label={t.fieldExpiry}
                mono
                inputMode="numeric"
                maxLength={5}
                value={form.expiry}
                onInput={inputTo("expiry", formatExpiry)}
                placeholder="12/28"
              />
              <div class="field">
                <label class="field-label" for="entry-cvv">{t.fieldCvv}</label>
                <PasswordInput
                  id="entry-cvv"
                  className="mono"
                  value={form.cvv}
                  onInput={(value) => setField("cvv")(formatCvv(value))}
                  shown={cvvShown}
                  onToggle={() => setCvvShown((s) => !s)}
                  placeholder="123"
                  maxLength={4}
                  inputMode="numeric"
                />
              </div>
            </div>
          </>
        )}

        {form.type === "note" && (
          <div class="field">
            <label class="field-label" for="entry-content">{t.fieldContent}</label>
            <textarea
              id="entry-content"
              class="textarea mono"
              value={form.content}
              onInput={inputTo("content")}
              placeholder="Paste your sensitive keys, codes, recovery codes..."
            />
          </div>
        )}

        <TextField
          id="entry-tags"
          label={t.fieldTags}
          value={form.tagsText}
          onInput={inputTo("tagsText")}
          placeholder="personal, social, cards"
        />

        <div class="field">
          <label class="field-label" for="entry-notes">{t.fieldNotes}</label>
          <textarea
            id="entry-notes"
            class="textarea"
            value={form.notes}
            onInput={inputTo("notes")}
            placeholder="Any special security note..."
          />
        </div>
      </form>
    </Drawer>
  );
}

interface GeneratorPanelProps {
  t: Record<CatalogueKey, string>;
  settings: GeneratorSettings;
  onChange: (update: (settings: GeneratorSettings) => GeneratorSettings) => void;
  onGenerate: () => void;
}

function GeneratorPanel({ t, settings, onChange, onGenerate }: GeneratorPanelProps) {
  const set = (patch: Partial<GeneratorSettings>) => onChange((s) => ({ ...s, ...patch }));
  const modeButton = (mode: GeneratorSettings["mode"], label: string) => (
    <button
      type="button"
      class={settings.mode === mode ? "gen-mode active" : "gen-mode"}
      aria-pressed={settings.mode === mode}
      onClick={() => set({ mode })}
    >
      {label}
    </button>
  );

  return (
    <section class="gen-panel">
      <div class="gen-head">
        <h3 class="gen-title">{t.genTitle}</h3>
        <div class="gen-modes">
          {modeButton("random", "Random")}
          {modeButton("passphrase", "Diceware")}
        </div>
      </div>

      {settings.mode === "random" ? (
        <>
          <div class="gen-row">
            <label for="gen-length">{t.genLength}</label>
            <span class="gen-value">{settings.length}</span>
          </div>
          <input
            id="gen-length"
            class="gen-slider"
            type="range"
            min={PASSWORD_LENGTH.min}
            max={PASSWORD_LENGTH.max}
            step={1}
            value={settings.length}
            onInput={(e) => set({ length: Number(e.currentTarget.value) })}
          />
          {SET_LABELS.map(({ key, label }) => (
            <div key={key} class="gen-row">
              <label for={`gen-${key}`}>{t[label]}</label>
              <input
                id={`gen-${key}`}
                type="checkbox"
                checked={settings.sets[key]}
                onChange={(e) => set({ sets: { ...settings.sets, [key]: e.currentTarget.checked } })}
              />
            </div>
          ))}
        </>
      ) : (
        <>
          <div class="gen-row">
            <label for="gen-word-count">Word Count / शब्द संख्या</label>
            <span class="gen-value">{settings.wordCount}</span>
          </div>
          <input
            id="gen-word-count"
            class="gen-slider"
            type="range"
            min={PASSPHRASE_WORDS.min}
            max={PASSPHRASE_WORDS.max}
            step={1}
            value={settings.wordCount}
            onInput={(e) => set({ wordCount: Number(e.currentTarget.value) })}
          />
        </>
      )}

      <button type="button" class="btn btn-secondary btn-small gen-generate" onClick={onGenerate}>
        <RefreshCw size={14} /> {t.btnGenerate}
      </button>
    </section>
  );
}

function savedAtText(savedAt: number): string {
  const date = new Date(savedAt);
  return `${date.toLocaleDateString()} ${date.toLocaleTimeString([], { hour: "2-digit", minute: "2-digit" })}`;
}

interface TextFieldProps {
  id: string;
  label: string;
  value: string;
  onInput: (event: { currentTarget: HTMLInputElement }) => void;
  placeholder: string;
  type?: "text" | "url";
  required?: boolean;
  mono?: boolean;
  maxLength?: number;
  inputMode?: "numeric";
  autoCapitalize?: "off";
}

function TextField({ id, label, mono, type = "text", ...input }: TextFieldProps) {
  return (
    <div class="field">
      <label class="field-label" for={id}>
        {label}
      </label>
      <input id={id} class={mono ? "input mono" : "input"} type={type} autoComplete="off" {...input} />
    </div>
  );
}

function PasswordHistory({ history, onRestore }: { history: PasswordHistoryItem[]; onRestore: (password: string) => void }) {
  const [expanded, setExpanded] = useState(false);
  return (
    <section class="editor-history">
      <button type="button" class="editor-history-toggle" aria-expanded={expanded} onClick={() => setExpanded((x) => !x)}>
        {expanded ? <ChevronUp size={16} /> : <ChevronDown size={16} />}
        {`Password History (${history.length})`}
      </button>
      {expanded && (
        <ul class="editor-history-list">
          {history.map((item, index) => (
            <li key={`${item.savedAt}-${index}`} class="editor-history-row">
              <div class="editor-history-info">
                <span class="editor-history-mask">{historyMask(item.password)}</span>
                <span class="editor-history-date">{savedAtText(item.savedAt)}</span>
              </div>
              <button type="button" class="btn btn-secondary btn-small" onClick={() => onRestore(item.password)}>
                <RotateCcw size={14} /> Restore
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
