/** The product's name and tagline, the same in every language. */
export const PRODUCT_NAME = "ZaduviVeruz";
export const PRODUCT_TAGLINE = "Zero-Knowledge Local-First Security";

/** The shared screen pieces' fixed texts, the same in every language. */
export const SHELL_TEXTS = {
  close: "Close",
  show: "Show",
  hide: "Hide",
  errorTitle: "Error / त्रुटि",
  faultTitle: "Something went wrong",
  faultBody: "This screen could not be drawn. Your vault is stored as it was; nothing was changed.",
  faultBack: "Back to the locked screen",
  updateReady: "A new version is ready",
  updateReload: "Reload",
} as const;
