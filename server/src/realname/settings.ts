import { tencentCredentials } from '../cloud/settings';
import type { TencentCredentials } from '../cloud/tencent-call';
import { key32 } from '../db/settings';
import { chosenProvider, type Env } from '../environment';

/** "development": accepts every identity card number whose check digit is right; "tencent": Tencent Cloud FaceID. */
export type RealNameProviderName = 'development' | 'tencent';

export interface RealNameSettings {
  provider: RealNameProviderName;
  /** HMAC-SHA256 key of the confirmed pairs' hashes, 32 bytes. */
  hashKey: Buffer;
  /** Present when the provider is Tencent Cloud. */
  tencent: TencentCredentials | null;
}

/** Development key: anyone can read it here, so production refuses it. */
const DEV_REALNAME_HASH_KEY = 'ZGV2LXJlYWxuYW1lLXBhaXItaGFzaC1rZXktMzJieSE=';

export function realNameSettings(env: Env, production: boolean): RealNameSettings {
  const provider = chosenProvider(
    env,
    'REALNAME_PROVIDER',
    'development',
    ['tencent'],
    production,
    'the development real-name check cannot run in production',
  );
  return {
    provider,
    hashKey: key32(env, 'REALNAME_HASH_KEY', DEV_REALNAME_HASH_KEY, production),
    tencent:
      provider === 'tencent'
        ? tencentCredentials(env, {
            endpointSetting: 'TENCENT_FACEID_ENDPOINT',
            endpoint: 'https://faceid.tencentcloudapi.com',
            regionSetting: 'TENCENT_FACEID_REGION',
            region: '',
            timeoutSetting: 'REALNAME_TIMEOUT_MS',
            production,
            because: 'for REALNAME_PROVIDER=tencent',
          })
        : null,
  };
}
