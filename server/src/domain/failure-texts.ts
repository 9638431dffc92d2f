/** Texts of the failures the core answers with. */
export const FailureTexts = {
  badParams: '参数错误',
  // The one entry that is a function, so callers must call it to get a string: `badParam('page')`
  // gives `参数错误：page`, with the field name inserted unchanged.
  badParam: (field: string) => `参数错误：${field}`,
  tooLarge: '请求内容过大',
  busy: '系统繁忙，请稍后再试',
  unknownResource: '请求的资源不存在',
  notSignedIn: '请先登录',
  forbidden: '无权访问该数据',
  clientHeader: '非法请求：请使用应用访问',
  loginRefused: '用户名或密码错误',
  loginLimited: '登录失败次数过多，请稍后再试',
  accountDisabled: '该账户已停用，请联系管理员',
  fileMissing: '文件不存在',
  requestKeyMissing: '请求缺少操作标识，请重新操作',
  requestKeyInUse: '该操作正在处理中，请稍后再试',
  requestKeyReused: '该操作标识已用于另一项操作，请重新操作',
} as const;
