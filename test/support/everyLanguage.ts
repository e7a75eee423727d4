import { beforeAll } from "vitest";
import { loadTexts } from "../../src/i18n/loadedTexts.ts";
import { LANGUAGES } from "../../src/i18n/languages.ts";

// The app fetches a language's texts when it is chosen; a unit test of a screen renders in
// whatever language it names, so every table is there before each file's tests.
beforeAll(() => Promise.all(LANGUAGES.map(({ code }) => loadTexts(code))));
