/*
 * Loads the bundled env file: the asset gets a local copy, whose bytes are then decoded as strict
 * UTF-8.
 */
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';
import { decodeUtf8Strict } from '../../lib/encoding/utf8';
import { AssetNotFoundError } from './errors';
import type { EnvAsset } from './index';

const NAME = 'assets/env/android.env';

export const envAsset: EnvAsset = {
  load: async () => {
    let file: File;
    try {
      // Metro bundles an asset only when a static require names it.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const asset = await Asset.fromModule(require('../../../assets/env/android.env')).downloadAsync();
      if (!asset.localUri) throw new Error('no local copy');
      file = new File(asset.localUri);
      if (!file.exists) throw new Error('no local copy');
    } catch (error) {
      // Any failure in the try, its own two throws included, becomes this one error type. Reading
      // and decoding come after it, so malformed text is not reported as a missing asset.
      throw new AssetNotFoundError(NAME, error);
    }
    return decodeUtf8Strict(await file.bytes());
  },
};
