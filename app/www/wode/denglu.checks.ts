/**
 * The checks of the login screen's buttons, in the order the user meets them: the first failing
 * check gives the alert text, and `clear` asks the screen to empty the password fields.
 */

export interface Problem {
  message: string;
  /** Empty both password fields. */
  clear?: boolean;
}

export type MobileCheck = (value: string) => boolean;

const problem = (message: string, clear = false): Problem => (clear ? { message, clear } : { message });

export function loginProblem(mobile: string, password: string): Problem | null {
  if (mobile === '') return problem('请输入手机号~');
  if (password === '') return problem('请输入密码~');
  return null;
}

/** Before a code is asked for (registration and reset alike). */
export function codeRequestProblem(mobile: string, isMobile: MobileCheck): Problem | null {
  if (mobile === '') return problem('请输入手机号~');
  if (!isMobile(mobile)) return problem('你输入的电话号码不正确');
  return null;
}

export interface RegistrationFields {
  mobile: string;
  code: string;
  idCard: string;
  password: string;
  confirm: string;
}

/**
 * The app's checks of a registration. Whether the code is the one sent is the server's answer to
 * the save, which comes after these.
 */
export function registrationProblem(f: RegistrationFields, isMobile: MobileCheck): Problem | null {
  if (!isMobile(f.mobile)) return problem('你输入的电话号码为空或输入有误~~');
  if (f.code === '') return problem('请输入验证码~');
  if (f.idCard !== '' && f.idCard.length !== 18) return problem('请输入18位有效身份证号~');
  if (f.password === '') return problem('请输入密码~');
  if (f.confirm === '') return problem('请输入确认密码~~');
  if (f.password !== f.confirm) return problem('两次输入的密码不一致~~');
  return null;
}

/** The alert when the server refuses the registration's code. */
export const WRONG_REGISTRATION_CODE = '你输入的验证码不正确~~';

export function resetCodeProblem(code: string): Problem | null {
  if (code === '') return problem('请输入验证码!');
  if (code.length !== 6) return problem('验证码必须为6位!');
  return null;
}

export function newPasswordProblem(password: string, repeat: string, customerId: string): Problem | null {
  if (password === '') return problem('请输入新密码!');
  if (password.length < 6) return problem('新密码必须大于6位!');
  if (password !== repeat) return problem('两次输入的密码不一致,请重新输入!', true);
  if (customerId === '') return problem('手机号获取失败,请联系管理员!');
  return null;
}
