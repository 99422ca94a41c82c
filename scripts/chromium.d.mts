/** The machine's own Chromium: CHROMIUM_PATH, else the first chromium-like program on PATH. */
export function findChromium(): string | null
