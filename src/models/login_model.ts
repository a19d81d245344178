import { BehaviorModel } from './behavior_model';
import { type JsonObject, hasKey, readObject, readOptionalInt, readOptionalText } from './json';
import { UsersModel } from './users_model';
import { WalletModel } from './wallet_model';

const RECORD = 'LoginModel';

export interface LoginModelFields {
  uid: string | null;
  token: string | null;
  type: string | null;
  tokenExpired: number | null;
  userInfo: UsersModel;
  walletInfo: WalletModel;
  behaviorInfo: BehaviorModel;
}

/**
 * The data of a successful login. Unlike the other records a missing key and a null one differ here:
 * missing gives the default, null gives no value (and fails for the nested records).
 */
export class LoginModel implements LoginModelFields {
  readonly uid: string | null;
  readonly token: string | null;
  /** "register" when this login created the account */
  readonly type: string | null;
  /** as sent by the server; stored, never read */
  readonly tokenExpired: number | null;
  readonly userInfo: UsersModel;
  readonly walletInfo: WalletModel;
  readonly behaviorInfo: BehaviorModel;

  constructor(fields: LoginModelFields) {
    this.uid = fields.uid;
    this.token = fields.token;
    this.type = fields.type;
    this.tokenExpired = fields.tokenExpired;
    this.userInfo = fields.userInfo;
    this.walletInfo = fields.walletInfo;
    this.behaviorInfo = fields.behaviorInfo;
    Object.freeze(this);
  }

  static fromJson(obj: JsonObject): LoginModel {
    const text = (key: string) => (hasKey(obj, key) ? readOptionalText(obj, RECORD, key) : '');
    const nested = (key: string) => (hasKey(obj, key) ? readObject(obj, RECORD, key) : {});
    return new LoginModel({
      uid: text('uid'),
      token: text('token'),
      type: text('type'),
      tokenExpired: hasKey(obj, 'tokenExpired') ? readOptionalInt(obj, RECORD, 'tokenExpired') : 0,
      userInfo: UsersModel.fromJson(nested('userInfo')),
      walletInfo: WalletModel.fromJson(nested('walletInfo')),
      behaviorInfo: BehaviorModel.fromJson(nested('behaviorInfo')),
    });
  }

  toJson(): JsonObject {
    return {
      uid: this.uid,
      token: this.token,
      type: this.type,
      tokenExpired: this.tokenExpired,
      userInfo: this.userInfo.toJson(),
      walletInfo: this.walletInfo.toJson(),
      behaviorInfo: this.behaviorInfo.toJson(),
    };
  }
}
