export const ROOT: string;

/**
 * Runs `expo export --platform web --clear` into `outputDir` against `catalogueUrl`; other
 * EXPO_PUBLIC_* variables pass through from `env`. Rejects with the export's output on failure.
 */
export function buildWeb(options: {
  catalogueUrl: string;
  outputDir: string;
  onOutput?: ((chunk: Buffer) => void) | null;
  env?: NodeJS.ProcessEnv;
}): Promise<string>;

/** Writes .br and .gz copies beside the compressible files under `dir`, where they are smaller. */
export function precompress(dir: string): void;
