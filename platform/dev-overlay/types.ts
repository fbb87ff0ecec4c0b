/**
 * Keeps the console.error lines whose first argument matches one of `patterns` out of the
 * development build's error overlay (its toasts) while registered; every such line still reaches
 * the console and the dev server's terminal. Meant for lines a screen already answers with its own
 * text or alert. Returns the function that ends the registration. Does nothing in a release build.
 */
export type KeepOutOfDevOverlay = (patterns: readonly RegExp[]) => () => void;
