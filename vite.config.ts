import { defineConfig, loadEnv, type Plugin } from "vite";
import { appIcons } from "./build/appIcons.ts";
import { offlineCache } from "./build/offlineCache.ts";

// The breach service is the only address the app may reach besides itself.
const DEFAULT_BREACH_API = "https://api.pwnedpasswords.com";
// The full privacy policy; by default the page bundled with the app, so it reads offline too.
const DEFAULT_PRIVACY_URL = "/privacy.html";

/** A path of this site or an http(s) address: the about screen's link must open a page, nothing else. */
function privacyUrl(value: string): string {
  if (/^\/(?![/\\])/.test(value)) return value;
  const url = new URL(value);
  if (url.protocol !== "https:" && url.protocol !== "http:") throw new Error(`VITE_PRIVACY_URL must be an http(s) address or a path: ${value}`);
  return url.href;
}

/**
 * The origins a sync folder may be at besides the app's own: white-space separated, each exactly
 * an origin, so nothing else can slip into the page's policy.
 */
function syncOrigins(value: string | undefined): string[] {
  const origins = (value ?? "").split(/\s+/).filter(Boolean);
  for (const origin of origins) {
    let parsed: URL | null = null;
    try {
      parsed = new URL(origin);
    } catch {
      // reported below
    }
    // The URL parser lets ";" and quotes into a host name, which would end the policy's directive.
    const plain = /^https?:\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:[0-9]+)?$/.test(origin);
    if (!plain || !parsed || (parsed.protocol !== "https:" && parsed.protocol !== "http:") || parsed.origin !== origin) {
      throw new Error(`VITE_SYNC_ORIGINS must list origins such as https://dav.example.org, separated by spaces: ${origin}`);
    }
  }
  return origins;
}

function contentSecurityPolicy(breachApi: string, sync: readonly string[]): Plugin {
  const origin = new URL(breachApi).origin;
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self'",
    "font-src 'self'",
    ["connect-src 'self'", origin, ...sync].join(" "),
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
  return {
    name: "content-security-policy",
    // The dev server injects styles at run time, which a strict policy would block;
    // the policy is part of every built page, which is what `npm start` serves.
    apply: "build",
    transformIndexHtml(html) {
      return html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

const HOSTING_HEADERS = {
  "Content-Security-Policy": "frame-ancestors 'none'",
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
};

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  const breachApi = env.VITE_BREACH_API || DEFAULT_BREACH_API;
  return {
    define: {
      __BREACH_API__: JSON.stringify(breachApi),
      __PRIVACY_URL__: JSON.stringify(privacyUrl(env.VITE_PRIVACY_URL || DEFAULT_PRIVACY_URL)),
    },
    plugins: [contentSecurityPolicy(breachApi, syncOrigins(env.VITE_SYNC_ORIGINS)), appIcons("public/logo.svg"), offlineCache()],
    // Said here, not only in tsconfig.json: the tests' JSX is checked by tsconfig.node.json,
    // which Vite does not read.
    oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
    // What `npm start` serves beside the page: it may not be framed by another site, and no file
    // is sniffed into another type. A host of the built app sends the same (see the README).
    preview: { headers: HOSTING_HEADERS },
    build: {
      // Inlined data: URLs would need a looser policy; every asset stays a file.
      assetsInlineLimit: 0,
      target: "es2022",
    },
    test: {
      environment: "node",
      include: ["src/**/*.test.{ts,tsx}"],
      setupFiles: ["test/support/everyLanguage.ts"],
      testTimeout: 20_000,
      // Lets a test check that a locked vault's document is really gone from memory.
      execArgv: ["--expose-gc"],
    },
  };
});
