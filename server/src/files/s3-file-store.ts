/**
 * Files in an S3-compatible object store, named by FILE_STORE_URL:
 * `s3://<bucket>[/<prefix>][?endpoint=<url>&region=<name>&path-style=1]`. Credentials, and the
 * region or endpoint when the URL names none, come from the client's own settings
 * (AWS_ACCESS_KEY_ID, AWS_SECRET_ACCESS_KEY, AWS_REGION, AWS_ENDPOINT_URL_S3, a profile), never
 * from the URL. The bucket is the operator's to create.
 */
import { Readable } from 'node:stream';
import { DeleteObjectCommand, GetObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { assertKey, type FileStore } from './file-store.ts';

export interface S3Location {
  bucket: string;
  /** Prefix of every key, ending in "/" (or empty). */
  prefix: string;
  endpoint?: string;
  region?: string;
  pathStyle: boolean;
}

/** The location a FILE_STORE_URL names; throws with the reason for one that names none. */
export function parseFileStoreUrl(value: string): S3Location {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error('FILE_STORE_URL is not a URL (s3://bucket/prefix)');
  }
  if (url.protocol !== 's3:') throw new Error('FILE_STORE_URL must start with s3://');
  if (url.username || url.password)
    throw new Error(
      'FILE_STORE_URL must not carry credentials: set AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY',
    );
  const bucket = url.hostname;
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket))
    throw new Error('FILE_STORE_URL names no valid bucket');
  const prefix = decodeURIComponent(url.pathname).replace(/^\/+|\/+$/g, '');
  const endpoint = url.searchParams.get('endpoint') ?? undefined;
  if (endpoint !== undefined && !/^https?:\/\//.test(endpoint))
    throw new Error('FILE_STORE_URL endpoint must be an http(s) URL');
  const region = url.searchParams.get('region') ?? undefined;
  return {
    bucket,
    prefix: prefix === '' ? '' : `${prefix}/`,
    ...(endpoint !== undefined && { endpoint }),
    ...(region !== undefined && { region }),
    pathStyle: ['1', 'true', 'on', 'yes'].includes(url.searchParams.get('path-style') ?? ''),
  };
}

function missing(error: unknown): boolean {
  const e = error as { name?: string; $metadata?: { httpStatusCode?: number } };
  return e.name === 'NoSuchKey' || e.name === 'NotFound' || e.$metadata?.httpStatusCode === 404;
}

export function s3FileStore(location: S3Location, client?: S3Client): FileStore {
  const s3 =
    client ??
    new S3Client({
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
