/** The first check the form fails, in the order the member is told: the code, then the two passwords. */
export function payPasswordCheck(form: {
  code: string
  password: string
  confirmation: string
}): string | null {
  if (!form.code) return '请输入验证码'
  // Compared as texts; length and emptiness are the server's to judge.
  if (form.password !== form.confirmation) return '两次密码不一致'
  return null
}
