/**
 * Typings for chromium.mjs; env must accompany path, since packaged builds need their fonts.
 */
export interface FoundChromium {
  path: string;
  from: 'CHROMIUM_PATH' | 'PATH' | '@sparticuz/chromium';
  env: Record<string, string | undefined>;
}
export function findChromium(): Promise<FoundChromium>;
export const CHROMIUM_ARGS: string[];
