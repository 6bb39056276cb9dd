import { httpAddress, integer, required, text, type Env } from '../environment';
import type { AliyunCredentials } from './aliyun-call';
import type { TencentCredentials } from './tencent-call';

/** Where a product is reached and how long a call may take: `<PRODUCT>_ENDPOINT` and the timeout setting named. */
interface Reach {
  endpointSetting: string;
  endpoint: string;
  timeoutSetting: string;
  production: boolean;
  /** Why the keys are needed, for the problem named when one is missing. */
  because: string;
}

const reach = (env: Env, at: Reach) => ({
  endpoint: httpAddress(env, at.endpointSetting, at.endpoint, at.production),
  timeoutMs: integer(env, at.timeoutSetting, 10_000),
});

/** The RAM user's AccessKey pair, ALIYUN_ACCESS_KEY_ID and ALIYUN_ACCESS_KEY_SECRET. */
export function aliyunCredentials(env: Env, at: Reach): AliyunCredentials {
  return {
    accessKeyId: required(env, 'ALIYUN_ACCESS_KEY_ID', at.because),
    accessKeySecret: required(env, 'ALIYUN_ACCESS_KEY_SECRET', at.because),
    ...reach(env, at),
  };
}

/** The CAM user's key pair, TENCENT_SECRET_ID and TENCENT_SECRET_KEY, shared by the Tencent Cloud products; `regionSetting` empty: none. */
export function tencentCredentials(env: Env, at: Reach & { regionSetting: string; region: string }): TencentCredentials {
  return {
    secretId: required(env, 'TENCENT_SECRET_ID', at.because),
    secretKey: required(env, 'TENCENT_SECRET_KEY', at.because),
    region: text(env, at.regionSetting, at.region),
    ...reach(env, at),
  };
}
