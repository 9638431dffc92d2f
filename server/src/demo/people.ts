/** Made-up people's details for the demo data: names, mobile numbers, identity-card numbers. */
import type { Random } from '../seed/random.ts';
import { GIVEN_NAMES_F, GIVEN_NAMES_M, SURNAMES } from './texts.ts';

export function personName(random: Random, sex: '男' | '女'): string {
  return random.pick(SURNAMES) + random.pick(sex === '女' ? GIVEN_NAMES_F : GIVEN_NAMES_M);
}

const MOBILE_PREFIXES = ['138', '139', '135', '136', '137', '158', '159', '186', '187', '188', '151', '177'];

export function mobile(random: Random): string {
  let number = random.pick(MOBILE_PREFIXES);
  for (let i = 0; i < 8; i++) number += String(random.int(0, 9));
  return number;
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

/** An 18-digit identity-card number with a valid check character, for a district and birth date "YYYY-MM-DD". */
export function idCardNumber(random: Random, district: string, birth: string): string {
  const body = `${district}${birth.replaceAll('-', '')}${String(random.int(0, 999)).padStart(3, '0')}`;
  const sum = [...body].reduce((total, digit, i) => total + Number(digit) * WEIGHTS[i]!, 0);
  return body + CHECK[sum % 11]!;
}

export function birthDate(random: Random, fromYear: number, toYear: number): string {
  const month = random.int(1, 12);
  const day = random.int(1, 28);
  return `${random.int(fromYear, toYear)}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}
