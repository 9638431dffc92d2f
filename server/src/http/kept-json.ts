/**
 * JSON written once for the kept records (domain/kept-records.ts), as UTF-8 bytes, so an answer
 * listing them is joined from their bytes instead of serialising and encoding every record again
 * on each request.
 */
import { isKept } from '../domain/kept-records.ts';

/** The JSON of each kept record, written at its first answer. */
const texts = new WeakMap<object, Buffer>();

function bytesOf(record: unknown): Buffer | undefined {
  if (!isKept(record)) return undefined;
  let bytes = texts.get(record);
  if (bytes === undefined) {
    bytes = Buffer.from(JSON.stringify(record));
    texts.set(record, bytes);
  }
  return bytes;
}

const COMMA = Buffer.from(',');

/**
 * Answers are cut from a block of this size, as node cuts small buffers from its pool: an answer
 * of a few kilobytes (beyond node's pool) would otherwise cost an allocation of its own. A block is
 * never reused; it goes once the answers cut from it are sent.
 */
const BLOCK_BYTES = 256 * 1024;
let block = Buffer.allocUnsafeSlow(BLOCK_BYTES);
let blockUsed = 0;

function answerBytes(length: number): Buffer {
  if (length > BLOCK_BYTES / 8) return Buffer.allocUnsafe(length);
  if (blockUsed + length > BLOCK_BYTES) {
    block = Buffer.allocUnsafeSlow(BLOCK_BYTES);
    blockUsed = 0;
  }
  const bytes = block.subarray(blockUsed, blockUsed + length);
  blockUsed += (length + 7) & ~7;
  return bytes;
}

/**
 * The JSON of an envelope whose `data` lists kept records only, as UTF-8 bytes, or undefined for
 * any other answer (which is serialised as usual). The bytes are those of what JSON.stringify
 * would write.
 */
export function keptAnswerJson(answer: unknown): Buffer | undefined {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return undefined;
  const data = (answer as { data?: unknown }).data;
  if (!Array.isArray(data) || data.length === 0) return undefined;
  const listed: Buffer[] = [];
  for (const record of data) {
    const bytes = bytesOf(record);
    if (bytes === undefined) return undefined;
    if (listed.length > 0) listed.push(COMMA);
    listed.push(bytes);
  }
  // The fields before the list, and those after it.
  let head = '';
  let tail = '';
  let afterData = false;
  for (const [name, value] of Object.entries(answer)) {
    const separator = head === '' && !afterData ? '' : ',';
    if (name === 'data') {
      head += `${separator}"data":[`;
      afterData = true;
      continue;
    }
    const text = JSON.stringify(value);
    if (text === undefined) continue;
    const field = `${separator}${JSON.stringify(name)}:${text}`;
    if (afterData) tail += field;
    else head += field;
  }
  const parts = [Buffer.from(`{${head}`), ...listed, Buffer.from(`]${tail}}`)];
  let length = 0;
  for (const part of parts) length += part.length;
  // Every byte is written below.
  const bytes = answerBytes(length);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}
