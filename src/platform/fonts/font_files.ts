import type { ChineseFace } from './font_source';

/**
 * The faces in the pinned `@expo-google-fonts/noto-sans-sc` package (not committed: they are
 * 10 MB each), which the build cuts into the slices the app serves. The digests pin the bytes:
 * the build refuses a package file that differs.
 */
export interface FontFile {
  /** Path inside the npm package. */
  packagePath: string;
  size: number;
  sha256: string;
}

/** Cache Storage where fetched font slices are kept; a new name would drop the old copies. */
export const FONT_CACHE_NAME = 'printables-fonts-v2';

export const FONT_PACKAGE = '@expo-google-fonts/noto-sans-sc';

export const fontFiles: Record<ChineseFace, FontFile> = {
  light: {
    packagePath: '300Light/NotoSansSC_300Light.ttf',
    size: 10_564_308,
    sha256: '4533b4a390f5ed7c28ba3b816c2722890a5369692791d7fdd7dad01e65206efd',
  },
  bold: {
    packagePath: '700Bold/NotoSansSC_700Bold.ttf',
    size: 10_549_020,
    sha256: '9a38ae0ab28cd5a256f9ea8e00dedc688aac17f7915fcb000572990afa956b96',
  },
};
