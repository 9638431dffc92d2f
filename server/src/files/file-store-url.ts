/**
 * FILE_STORE_URL: `s3://<bucket>[/<prefix>][?endpoint=<url>&region=<name>&path-style=1]`, the
 * S3-compatible store of the stored files (see s3-file-store.ts).
 */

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
