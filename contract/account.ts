// The account: registration, SMS codes, login, password reset and change, the profile and its
// deletion. Business rules (the phone's form, password rules, codes) stay with the backend's
// handlers, which answer them with their own texts; the schemas fix shapes and lengths.
import { DateTime, Int, operation, Text, Type } from './operation'
import { PHONE_TEXT } from './validators'

const Phone = () => Text(11, { errorMessage: PHONE_TEXT })
const Password = () => Text(20, { errorMessage: '密码长度为6-20个字符' })
const Code = () =>
  Type.Union([Text(10), Type.Integer({ minimum: 0 })], {
    errorMessage: '请输入验证码',
  })

const newPassword = {
  phone: Phone(),
  newPassword: Password(),
  confirmPassword: Password(),
  verifyCode: Code(),
}

export const accountOperations = {
  register: operation({
    method: 'POST',
    path: '/app/user/register',
    request: Type.Object({
      phone: Phone(),
      password: Password(),
      confirmPassword: Password(),
      verifyCode: Code(),
    }),
    reply: Type.Null(),
  }),
  sendSms: operation({
    method: 'GET',
    path: '/app/public/sms/send',
    // the purpose code: 1 to 4, and "7" (sent as text) for the shop registration
    request: Type.Object({
      phone: Phone(),
      smsType: Int({ errorMessage: '短信类型不正确' }),
    }),
    reply: Type.Null(),
  }),
  login: operation({
    method: 'POST',
    path: '/login',
    // loginType 1 with the password, 2 with the SMS code
    request: Type.Object({
      phone: Phone(),
      loginType: Int({ errorMessage: '不支持的登录方式' }),
      password: Type.Optional(Text(20, { errorMessage: '手机号或密码错误' })),
      verifyCode: Type.Optional(Code()),
    }),
    reply: Type.Object({ token: Type.String() }),
  }),
  forgotPassword: operation({
    method: 'POST',
    path: '/app/user/forgotPassword',
    request: Type.Object(newPassword),
    reply: Type.Null(),
  }),
  getUserInfo: operation({
    method: 'GET',
    path: '/app/user/getCurrentUserDetail',
    request: Type.Object({}),
    reply: Type.Object({
      id: Type.Integer(),
      phone: Type.String(),
      nickname: Type.String(),
      avatarUrl: Type.String(),
      createTime: DateTime(),
    }),
  }),
  changeUserInfo: operation({
    method: 'POST',
    path: '/app/user/updateUserInfo',
    // one of the two at a time
    request: Type.Object({
      nickname: Type.Optional(Text(20, { errorMessage: '用户名为1-20个字符' })),
      avatar: Type.Optional(Text(500)),
    }),
    reply: Type.Null(),
  }),
  changePassword: operation({
    method: 'POST',
    path: '/app/user/changePassword',
    request: Type.Object(newPassword),
    reply: Type.Null(),
  }),
  deleteAccount: operation({
    method: 'POST',
    path: '/app/user/logout',
    request: Type.Object({
      phone: Phone(),
      verifyCode: Code(),
      // the screen sends it trimmed, at most 100 characters
      reason: Type.Optional(Text(100, { errorMessage: '注销理由不能超过100个字符' })),
    }),
    reply: Type.Null(),
  }),
}
