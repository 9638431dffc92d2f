/** Addresses of stored files. Ids go in unchanged (an id list stays a list: callers split it). */
import { __host } from './config.ts';

type FileId = string | null | undefined;

/** A stored image. */
export function vsimage(id: FileId): string {
  return `${__host}/appendix/image.jspx?id=${id ?? ''}`;
}

/** The second form of a stored image. */
export function vsimagex(id: FileId): string {
  return `${__host}/appendix/imagex.jspx?id=${id ?? ''}`;
}

/** A stored file's bytes (also audio and video). */
export function vsdownload(id: FileId): string {
  return `${__host}/appendix/download.jspx?id=${id ?? ''}`;
}
