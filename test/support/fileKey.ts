import { unwatched } from "../../src/exchange/model/derivationWatch.ts";
import type { FileKey } from "../../src/exchange/model/importFormats.ts";

/** The key of a sealed file opened with its password alone, unwatched. */
export const passwordKey = (password: string): FileKey => ({ password, keyFile: null, watch: unwatched() });
