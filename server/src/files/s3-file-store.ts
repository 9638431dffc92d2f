/**
 * Files in an S3-compatible object store, named by FILE_STORE_URL:
 * `s3://<bucket>[/<prefix>][?endpoint=<url>&region=<name>&path-style=1]`. Credentials, and the
 * region or endpoint when the URL names none, come from the client's own settings
 * (AWS_ACCESS_KEY_ID, AWS_SECRET_ACCESS_KEY, AWS_REGION, AWS_ENDPOINT_URL_S3, a profile), never
 * from the URL. The bucket is the operator's to create.
 */
import { Readable } from 'node:stream';
import type { S3Client } from '@aws-sdk/client-s3';
import { assertKey, type FileStore } from './file-store.ts';
import type { S3Location } from './file-store-url.ts';

function missing(error: unknown): boolean {
  const e = error as { name?: string; $metadata?: { httpStatusCode?: number } };
  return e.name === 'NoSuchKey' || e.name === 'NotFound' || e.$metadata?.httpStatusCode === 404;
}

/** The store; the S3 client is loaded only by a server that uses one. */
export async function s3FileStore(location: S3Location, client?: S3Client): Promise<FileStore> {
  const {
    DeleteObjectCommand,
    GetObjectCommand,
    PutObjectCommand,
    S3Client: Client,
  } = await import('@aws-sdk/client-s3');
  const s3 =
    client ??
    new Client({
      region: location.region ?? process.env.AWS_REGION ?? process.env.AWS_DEFAULT_REGION ?? 'us-east-1',
      ...(location.endpoint !== undefined && { endpoint: location.endpoint }),
      forcePathStyle: location.pathStyle,
    });
  const objectKey = (key: string) => {
    assertKey(key);
    return `${location.prefix}${key}`;
  };
  return {
    kind: 's3',
    folder: null,
    async put(key, bytes, contentType) {
      await s3.send(
        new PutObjectCommand({
          Bucket: location.bucket,
          Key: objectKey(key),
          Body: bytes,
          ContentType: contentType,
          ContentLength: bytes.byteLength,
        }),
      );
    },
    async get(key, range) {
      try {
        const answer = await s3.send(
          new GetObjectCommand({
            Bucket: location.bucket,
            Key: objectKey(key),
            ...(range && { Range: `bytes=${range.first}-${range.last}` }),
          }),
        );
        const body = answer.Body;
        if (body === undefined) return null;
        return body instanceof Readable ? body : Readable.fromWeb(body.transformToWebStream() as never);
      } catch (error) {
        if (missing(error)) return null;
        throw error;
      }
    },
    async remove(key) {
      await s3.send(new DeleteObjectCommand({ Bucket: location.bucket, Key: objectKey(key) }));
    },
  };
}
