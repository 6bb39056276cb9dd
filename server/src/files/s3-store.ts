import { onFirstUse } from '../on-first-use';
import { FILE_KEY, type FileStore } from './store';

const s3 = onFirstUse<typeof import('@aws-sdk/client-s3')>('@aws-sdk/client-s3');

export interface S3Settings {
  /** The store's address, `https://oss-cn-hangzhou.aliyuncs.com`, `http://minio:9000`, … */
  endpoint: string;
  region: string;
  bucket: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** Bucket in the path (`/bucket/key`), as most S3-compatible stores want, rather than in the host name. */
  forcePathStyle: boolean;
}

function checkedKey(key: string): string {
  if (!FILE_KEY.test(key)) throw new Error(`not a file key: ${JSON.stringify(key)}`);
  return key;
}

/** Files in a bucket of an S3-compatible object store. */
export function s3FileStore(settings: S3Settings): FileStore {
  const { DeleteObjectCommand, GetObjectCommand, PutObjectCommand, S3Client } = s3();
  const client = new S3Client({
    endpoint: settings.endpoint,
    region: settings.region,
    forcePathStyle: settings.forcePathStyle,
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
    // Many S3-compatible stores know none of the newer checksums: they are sent and checked only where the operation needs them.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  const Bucket = settings.bucket;
  return {
    async put(key, bytes) {
      await client.send(new PutObjectCommand({ Bucket, Key: checkedKey(key), Body: bytes, ContentType: 'application/pdf' }));
    },
    async read(key) {
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket, Key: checkedKey(key) }));
        return answer.Body ? Buffer.from(await answer.Body.transformToByteArray()) : null;
      } catch (error) {
        if ((error as { name?: string }).name === 'NoSuchKey') return null;
        throw error;
      }
    },
    async remove(key) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: checkedKey(key) }));
    },
  };
}
