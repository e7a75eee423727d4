/*
 * Shows the password generator's options and writes a generated password into the form. The
 * settings live in the editor's state: the mode buttons, sliders and checkboxes only dispatch
 * changes to them and are drawn from what comes back. Moving a control makes no password here;
 * that happens on the generate button, which passes the current settings to generatedPassword and
 * dispatches the result as an ordinary edit of the password field, the same action that typing
 * sends.
 */
import { RefreshCw } from "lucide-preact";
import type { CatalogueKey } from "../../../i18n/catalogue.ts";
import { EDITOR_TEXTS } from "../../../i18n/fixed/editor.ts";
import { PASSPHRASE_WORDS, PASSWORD_LENGTH } from "../../../security/model/generator.ts";
import { useTexts } from "../../../ui/workspaceContext.tsx";
import { generatedPassword, type EditorDispatch, type GeneratorSets, type GeneratorSettings } from "../../model/editorForm.ts";

const TEXTS = EDITOR_TEXTS.generator;

/**
 * Each key does three jobs: it reads the checkbox state from settings.sets, names the set in the
 * generatorSet action and forms the input's id, so "upper" gives "gen-upper". The label is a
 * catalogue key looked up at render, so the text follows the current language.
 */
const SET_LABELS: readonly { key: keyof GeneratorSets; label: CatalogueKey }[] = [
  { key: "upper", label: "genUpper" },
  { key: "lower", label: "genLower" },
  { key: "digits", label: "genDigits" },
  { key: "symbols", label: "genSymbols" },
];

/** The generator's settings, and a button that fills the password as they say. */
export function GeneratorPanel({ settings, dispatch }: { settings: GeneratorSettings; dispatch: EditorDispatch }) {
  const t = useTexts();
  // A plain helper called during render, not a component, so it must not use hooks of its own.
  // Exactly the button whose mode equals settings.mode is marked as pressed.
  const modeButton = (mode: GeneratorSettings["mode"], label: string) => (
    <button
      type="button"
      class={settings.mode === mode ? "gen-mode active" : "gen-mode"}
      aria-pressed={settings.mode === mode}
      onClick={() => dispatch({ type: "generatorMode", mode })}
    >
      {label}
    </button>
  );

  // Only the controls of the current mode are drawn; any mode other than "random" gets the word
  // count. A range input reports its value as a string, hence the Number conversion before the
  // dispatch, and its limits come from the generator's own constants.
  return (
    <section class="gen-panel">
      <div class="gen-head">
        <h3 class="gen-title">{t.genTitle}</h3>
        <div class="gen-modes">
          {modeButton("random", TEXTS.random)}
          {modeButton("passphrase", TEXTS.passphrase)}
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
            onInput={(e) => dispatch({ type: "generatorLength", length: Number(e.currentTarget.value) })}
          />
          {SET_LABELS.map(({ key, label }) => (
            <div key={key} class="gen-row">
              <label for={`gen-${key}`}>{t[label]}</label>
              <input
                id={`gen-${key}`}
                type="checkbox"
                checked={settings.sets[key]}
                onChange={(e) => dispatch({ type: "generatorSet", set: key, on: e.currentTarget.checked })}
              />
            </div>
          ))}
        </>
      ) : (
        <>
          <div class="gen-row">
            <label for="gen-word-count">{TEXTS.wordCount}</label>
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
            onInput={(e) => dispatch({ type: "generatorWords", count: Number(e.currentTarget.value) })}
          />
        </>
      )}

      <button
        type="button"
        class="btn btn-secondary btn-small gen-generate"
        onClick={() => dispatch({ type: "field", field: "password", value: generatedPassword(settings) })}
      >
        <RefreshCw size={14} /> {t.btnGenerate}
      </button>
    </section>
  );
}
