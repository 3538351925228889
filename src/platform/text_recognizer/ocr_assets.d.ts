declare module 'virtual:ocr-assets' {
  interface OcrAsset {
    /** Relative to the app's base address. */
    path: string;
    sha256: string;
    bytes: number;
  }
  const assets: Record<
    'detector' | 'recognizer' | 'classifier' | 'characters' | 'runtime',
    OcrAsset
  >;
  export default assets;
}
