import { Asset } from 'expo-asset';
import { AssetNotFoundError } from './errors';
import type { EnvAsset } from './index';

const NAME = 'assets/env/web.env';

export const envAsset: EnvAsset = {
  load: async () => {
    let answer: Response;
    try {
      answer = await fetch(Asset.fromModule(require('../../../assets/env/web.env')).uri);
    } catch (error) {
      throw new AssetNotFoundError(NAME, error);
    }
    if (!answer.ok) throw new AssetNotFoundError(NAME, new Error(`HTTP ${answer.status}`));
    return answer.text();
  },
};
