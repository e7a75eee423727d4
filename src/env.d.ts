/** Base address of the breach range service, fixed at build time (VITE_BREACH_API). */
declare const __BREACH_API__: string;
