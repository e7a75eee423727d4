import { render } from "preact";
import "./ui/fonts.css";
// Nepali and Hindi texts render the same on every device, offline too.
import "@fontsource/noto-sans-devanagari/devanagari-400.css";
import "@fontsource/noto-sans-devanagari/devanagari-600.css";
import "@fontsource/noto-sans-devanagari/devanagari-800.css";
import "./ui/theme.css";
import "./ui/base.css";
import { afterFirstPaint, afterNextFrame } from "./platform/web/firstPaint.ts";
import { webPlatform } from "./platform/web/index.ts";
import { SessionController } from "./session/model/controller.ts";
import { AppShell } from "./session/ui/AppShell.tsx";
import { createClipboardGuard } from "./session/model/clipboardGuard.ts";
import { loadAccessScreens } from "./session/ui/useAccessScreens.ts";
import { namedOrigins } from "./session/model/syncAddress.ts";

// A large KeePass file's XML is read in parts, one per worker.
const platform = webPlatform({ kdbxReader: () => new Worker(new URL("./exchange/model/kdbxPartWorker.ts", import.meta.url), { type: "module" }) });
// A sync folder is on this app's own server or on one named when the app was built (the page's policy allows no other).
const syncOrigins = { app: location.origin, named: namedOrigins(import.meta.env.VITE_SYNC_ORIGINS as string | undefined) };
const controller = new SessionController(platform, { syncOrigins, afterFrame: afterNextFrame });
// The guard lives beside the session so that it still empties the clipboard after a lock.
const guard = createClipboardGuard(platform);
void controller.start();

// The locked screens are fetched while the splash shows, once it is drawn; at the latest when it goes.
afterFirstPaint(() => void loadAccessScreens().catch(() => undefined));

render(<AppShell controller={controller} guard={guard} platform={platform} />, document.getElementById("root")!);
