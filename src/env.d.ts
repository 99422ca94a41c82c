/** The version of this build (see build/release.ts). */
declare const __APP_VERSION__: string
