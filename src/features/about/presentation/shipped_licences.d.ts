declare module 'virtual:shipped-licences' {
  const shipped: {
    /** The app's version, from package.json. */
    version: string;
    /** The production dependencies in name order, as their own package.json states them. */
    libraries: { name: string; version: string; licence: string }[];
  };
  export default shipped;
}
