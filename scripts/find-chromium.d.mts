export function findChromium(): string | undefined;
export const CHROMIUM_HOWTO: string;
export const CHROMIUM_ARGS: string[];
