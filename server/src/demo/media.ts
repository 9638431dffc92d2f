/**
 * Stores the demo data's pictures and media through the file store and hands out their ids:
 * pools of generated pictures by kind (covers are not shared, the others are drawn from small
 * pools), one voice recording and one video.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import { BusinessType } from '../../../contract/codes.ts';
import type { Database } from '../db/schema.ts';
import { storeFile } from '../files/store.ts';
import type { Random } from '../seed/random.ts';
import { drawPicture, randomPicture, type Shape } from './pictures.ts';
import type { DemoMedia } from './providers.ts';
import type { BusinessTypeCode } from './texts.ts';

const MEDIA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'media');

/** A mono 8-bit PCM WAV of rising tones: the staff members' voice recording stand-in. */
export function toneWav(seconds = 1.5, rate = 8000): Buffer {
  const samples = Math.round(seconds * rate);
  const wav = Buffer.alloc(44 + samples);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    const step = Math.floor((t / seconds) * 4);
    const frequency = 440 * 2 ** (step / 4);
    const fade = Math.min(1, (samples - i) / 800, i / 200);
    wav[44 + i] = Math.round(128 + 90 * fade * Math.sin(2 * Math.PI * frequency * t));
  }
  return wav;
}

const SERVICE_MOTIF: Record<BusinessTypeCode, Shape> = {
  [BusinessType.institutional]: 'house',
  [BusinessType.community]: 'ring',
  [BusinessType.sojourn]: 'triangle',
  [BusinessType.housekeeping]: 'square',
  [BusinessType.meals]: 'circle',
  [BusinessType.companion]: 'cross',
  [BusinessType.cleaning]: 'square',
  [BusinessType.communityServices]: 'cross',
  [BusinessType.cultureSports]: 'circle',
};

export interface StoredMedia extends DemoMedia {
  /** `count` new pictures of a size, stored now (sliders, news). */
  pictures(count: number, width: number, height: number): Promise<string[]>;
}

/** Stores the pools and answers a DemoMedia over them. */
export async function storeDemoMedia(
  db: Kysely<Database>,
  dataDir: string,
  random: Random,
): Promise<StoredMedia> {
  const store = (bytes: Uint8Array, type: string) => storeFile(db, dataDir, bytes, type);
  const pictures = async (count: number, width: number, height: number, motif?: Shape) => {
    const ids: string[] = [];
    for (let i = 0; i < count; i++)
      ids.push(await store(drawPicture(randomPicture(random, width, height, motif)), 'image/png'));
    return ids;
  };
  const cycle = (ids: readonly string[]) => {
    let at = 0;
    return () => ids[at++ % ids.length]!;
  };
  const servicePools = new Map<BusinessTypeCode, () => string>();
  for (const [type, motif] of Object.entries(SERVICE_MOTIF) as Array<[BusinessTypeCode, Shape]>) {
    servicePools.set(type, cycle(await pictures(4, 160, 160, motif)));
  }
  // Enough for three covers of each demo provider, so no two providers share one.
  const covers = await pictures(200, 240, 150, 'house');
  const avatars = await pictures(24, 96, 96, 'circle');
  const certificates = await pictures(8, 200, 140, 'square');
  const licences = await pictures(4, 200, 140, 'ring');
  const audio = await store(toneWav(), 'audio/wav');
  const video = await store(await readFile(path.join(MEDIA_DIR, 'verification.mp4')), 'video/mp4');
  return {
    cover: cycle(covers),
    servicePicture: (type) => servicePools.get(type)!(),
    avatar: cycle(avatars),
    certificate: cycle(certificates),
    licence: cycle(licences),
    audio,
    video,
    pictures: (count, width, height) => pictures(count, width, height),
  };
}
