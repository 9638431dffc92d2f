/**
 * An S3-compatible server on the loopback address for the tests (the `s3rver` package, in memory
 * of a temp folder), with a bucket made for them. Where the package cannot be loaded the tests
 * that need it say so and skip.
 */
import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';
import { tempDir } from './processes.ts';

export const BUCKET = 'kalvenor-files';
/** s3rver takes any credentials that match its own pair. */
export const CREDENTIALS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

export interface ObjectStoreServer {
  endpoint: string;
  /** The FILE_STORE_URL of the bucket, under `prefix`. */
  fileStoreUrl(prefix: string): string;
  /** What a server process needs in its environment besides FILE_STORE_URL. */
  env: Record<string, string>;
  client: S3Client;
  close(): Promise<void>;
}

export type Started = { server: ObjectStoreServer } | { skipped: string };

export async function startObjectStore(): Promise<Started> {
  let S3rver: typeof import('s3rver');
  try {
    S3rver = (await import('s3rver')).default as unknown as typeof import('s3rver');
  } catch (error) {
    return {
      skipped: `skipped: no S3-compatible server to test against (the s3rver package: ${String(error)})`,
    };
  }
  const instance = new S3rver({ address: '127.0.0.1', port: 0, directory: await tempDir(), silent: true });
  const address = (await instance.run()) as unknown as { port: number };
  const endpoint = `http://127.0.0.1:${address.port}`;
  const client = new S3Client({
    endpoint,
    region: 'us-east-1',
    forcePathStyle: true,
    credentials: CREDENTIALS,
  });
  await client.send(new CreateBucketCommand({ Bucket: BUCKET }));
  return {
    server: {
      endpoint,
      fileStoreUrl: (prefix) =>
        `s3://${BUCKET}/${prefix}?endpoint=${encodeURIComponent(endpoint)}&region=us-east-1&path-style=1`,
      env: { AWS_ACCESS_KEY_ID: CREDENTIALS.accessKeyId, AWS_SECRET_ACCESS_KEY: CREDENTIALS.secretAccessKey },
      client,
      async close() {
        client.destroy();
        await instance.close();
      },
    },
  };
}
