/** Base address of the breach range service, fixed at build time (VITE_BREACH_API). */
declare const __BREACH_API__: string;

/** Address of the full privacy policy, fixed at build time (VITE_PRIVACY_URL); a bundled page by default. */
declare const __PRIVACY_URL__: string;
