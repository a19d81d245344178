/** The login state changed; `isRegister` only when a WeChat login created the account. */
export class UserStatusEvent {
  constructor(readonly isRegister: boolean) {}
}
