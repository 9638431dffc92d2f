/**
 * Stores the demo data's pictures and media through the file store and hands out their ids:
 * drawn SVG banners, covers, service and news pictures (covers are not shared, service pictures
 * come from a small pool per business type), PNG avatars and certificates, one voice recording
 * and one video.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { FileStore } from '../files/file-store.ts';
import { storeFile } from '../files/store.ts';
import type { Random } from '../seed/random.ts';
import type { Motif } from './illustrations.ts';
import { BANNERS, newsLook, serviceMotif, TYPE_LOOKS } from './picture-themes.ts';
import { avatarPicture, certificatePicture, drawPicture, type PictureSpec } from './pictures.ts';
import { type DemoMedia, PROVIDERS_PER_TYPE } from './providers.ts';
import { type BusinessTypeCode, TYPE_PROFILES } from './texts.ts';
import { bannerSvg, tileSvg, wideSvg } from './vector-pictures.ts';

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

/**
 * Every picture takes the same number of draws from the shared random source (eight, nine for
 * news and banners), whatever it shows, so the rows made after the pictures stay as they are
 * when the drawings change.
 */
const draws = (random: Random, count: number) => Array.from({ length: count }, () => random.next());

export interface StoredMedia extends DemoMedia {
  /** One stored picture per news title, fitting its theme. */
  newsPictures(titles: readonly string[]): Promise<string[]>;
  /** The stored banners of slider kind `lblx`. */
  banners(lblx: string): Promise<string[]>;
}

/** Stores the pools and answers a DemoMedia over them. */
export async function storeDemoMedia(
  db: Kysely<Database>,
  files: FileStore,
  random: Random,
): Promise<StoredMedia> {
  const store = (bytes: Uint8Array, type: string) => storeFile(db, files, bytes, type);
  const svg = (bytes: Uint8Array) => store(bytes, 'image/svg+xml');
  const pngs = async (count: number, draw: () => PictureSpec) => {
    const ids: string[] = [];
    for (let i = 0; i < count; i++) ids.push(await store(drawPicture(draw()), 'image/png'));
    return ids;
  };
  const cycle = (ids: readonly string[]) => {
    let at = 0;
    return () => ids[at++ % ids.length]!;
  };
  const types = Object.keys(TYPE_LOOKS) as BusinessTypeCode[];
  // A service's picture shows what its name says, in its type's hue: one picture per type and
  // drawing, for the names the type's services and packages have.
  const servicePictures = new Map<string, string>();
  const serviceKey = (type: BusinessTypeCode, motif: Motif) => `${type}:${motif}`;
  for (const type of types) {
    const look = TYPE_LOOKS[type];
    const profile = TYPE_PROFILES[type];
    const names = [...profile.services.map((s) => s.name), ...profile.packages];
    const motifs = [...new Set(names.map((name) => serviceMotif(name, type)))];
    // the same draws per type as one picture per drawing of its look took
    const typeDraws = look.services.map(() => draws(random, 8));
    for (const [i, motif] of motifs.entries()) {
      const [shift, ...spots] = typeDraws[i % typeDraws.length]!;
      const hue = look.hue + ((i % 4) - 1.5) * 14 + (shift! - 0.5) * 10;
      servicePictures.set(serviceKey(type, motif), await svg(tileSvg(motif, hue, spots.slice(0, 4))));
    }
  }
  // Enough for three covers of each demo provider, so no two providers share one; the hue of each
  // varies around its type's.
  const coverDraws = Array.from({ length: 200 }, () => draws(random, 8));
  const coverPools = new Map<BusinessTypeCode, () => string>();
  for (const type of types) {
    const look = TYPE_LOOKS[type];
    const ids: string[] = [];
    for (let i = 0; i < PROVIDERS_PER_TYPE[type] * 3; i++) {
      const [shift, pick, ...spots] = coverDraws.shift()!;
      const motif = look.covers[Math.floor(pick! * look.covers.length)]!;
      ids.push(await svg(tileSvg(motif, look.hue + (shift! - 0.5) * 60, spots)));
    }
    coverPools.set(type, cycle(ids));
  }
  const avatars = await pngs(24, () => avatarPicture(random, 96));
  const certificates = await pngs(8, () => certificatePicture(random, 200, 140));
  const licences = await pngs(4, () => certificatePicture(random, 200, 140));
  const audio = await store(toneWav(), 'audio/wav');
  const video = await store(await readFile(path.join(MEDIA_DIR, 'verification.mp4')), 'video/mp4');
  return {
    cover: (type) => coverPools.get(type)!(),
    servicePicture: (type, name) =>
      servicePictures.get(serviceKey(type, serviceMotif(name, type))) ??
      servicePictures.get(serviceKey(type, TYPE_LOOKS[type].services[0]!))!,
    avatar: cycle(avatars),
    certificate: cycle(certificates),
    licence: cycle(licences),
    audio,
    video,
    newsPictures: async (titles) => {
      const ids: string[] = [];
      for (const title of titles) {
        const { motif, hue } = newsLook(title);
        const [shift, ...spots] = draws(random, 9);
        ids.push(await svg(wideSvg(motif, hue + (shift! - 0.5) * 16, spots.slice(0, 4))));
      }
      return ids;
    },
    banners: async (lblx) => {
      const ids: string[] = [];
      for (const banner of BANNERS[lblx] ?? []) ids.push(await svg(bannerSvg(banner, draws(random, 9))));
      return ids;
    },
  };
}
