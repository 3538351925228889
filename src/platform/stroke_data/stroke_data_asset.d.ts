declare module 'virtual:stroke-data' {
  /** The digest table as the build wrote it (tools/build/stroke_data_plugin.ts). */
  const digests: { sha256: string; bytes: number; characters: number };
  export default digests;
}
