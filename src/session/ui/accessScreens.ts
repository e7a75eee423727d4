// The screens of a locked vault, fetched as one chunk: see useAccessScreens.
export { SetupScreen } from "./SetupScreen.tsx";
export { UnlockScreen } from "./UnlockScreen.tsx";
