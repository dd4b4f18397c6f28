/** The scanner's constant configuration. Paths are relative to the packaged app's base. */
export const DIAG = {
  /** No cloud service exists; the settings sheet says so while this is false. */
  aiEnabled: false,
  model: 'model/scanner.onnx',
  meta: 'model/scanner.json',
} as const;
