/** The checks of the settings panels; the first failing one gives the alert text. */
import type { Problem } from './denglu.checks.ts';

export type { Problem };

export const NAME_MAX = 4;

/** Characters as the user sees them (a name of four Chinese characters is four). */
const length = (text: string): number => [...text].length;

export function nameProblem(name: string): Problem | null {
  if (name === '') return { message: '请输入姓名后在提交!' };
  if (length(name) > NAME_MAX) return { message: '姓名长度不能超过4个字符!' };
  return null;
}

export function paymentPasswordProblem(password: string, repeat: string): Problem | null {
  if (password === '') return { message: '请输入密码!' };
  if (password.length !== 6) return { message: '支付密码必须为6位!', clear: true };
  if (password !== repeat) return { message: '两次输入密码不同，请重新输入!', clear: true };
  return null;
}

export function loginPasswordProblem(password: string, repeat: string): Problem | null {
  if (password === '') return { message: '请输入密码!' };
  if (password !== repeat) return { message: '两次输入密码不同，请重新输入!', clear: true };
  return null;
}

/**
 * An identity-card number as the screens show it: the first six and the last four characters,
 * the rest as "*" (an 18-character number shows eight). Shorter texts show as they are.
 */
export function maskIdCard(value: string | null | undefined): string {
  const text = String(value ?? '');
  if (text.length <= 10) return text;
  return `${text.slice(0, 6)}${'*'.repeat(text.length - 10)}${text.slice(-4)}`;
}
