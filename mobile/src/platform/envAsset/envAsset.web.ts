import { AssetNotFoundError } from './errors';
import type { EnvAsset } from './index';
import bundledText from './webEnvText';

const NAME = 'assets/env/web.env';

// Built into the bundle rather than fetched: the first page need not wait for a second request.
export const envAsset: EnvAsset = {
  load: async () => {
    if (bundledText === null) throw new AssetNotFoundError(NAME);
    return bundledText;
  },
};
