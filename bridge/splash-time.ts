// How long the splash stays up: the main process opens the main window then, and the splash page closes itself.
export const SPLASH_MS = 3000;
