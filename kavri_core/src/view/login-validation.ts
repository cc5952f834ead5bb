/** The phone rule counts characters only, after trimming; the text is still sent as typed. */
export function validatePhone(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return '手机号不能为空';
  if (trimmed.length !== 11) return '手机号格式错误';
  return undefined;
}

export function validatePassword(text: string): string | undefined {
  return text.trim() === '' ? '密码不能为空' : undefined;
}
