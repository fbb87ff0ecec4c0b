// Stands in for the schema library's index of message locales in app bundles (see
// metro.config.js): English, the one the app shows, stays available under its usual name.
export { default as en } from 'zod/v4/locales/en.js';
