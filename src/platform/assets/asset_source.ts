/** Files packaged with the app, by their path under the app's assets root (e.g. "assets/json/x.zip"). */
export interface AssetSource {
  /** Resolves with the file's bytes; rejects with an Error saying which asset is missing. */
  load(path: string): Promise<Uint8Array>;
  /**
   * What names the file's content without reading it (the start of its digest, as the build
   * puts it into the file's address), or undefined where the source cannot tell.
   */
  versionOf?(path: string): string | undefined;
}
