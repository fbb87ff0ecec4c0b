// The worker script as text, written by `npm run build:engine`.
export declare const bundle: string;
