/*
 * Holds the user's profile as a frozen record that converts from and to JSON. fromJson reads each
 * field strictly and passes the results to the constructor, and toJson writes the same keys back,
 * so a round trip gives an equal record.
 */
import { type JsonObject, readInt, readText } from './json';

/**
 * Goes into each DecodingError, and tests match on it.
 */
const RECORD = 'UsersModel';

export interface UsersModelFields {
  uid: string;
  nickname: string;
  city: string;
  province: string;
  country: string;
  avatar: string;
  intro: string;
  gender: number;
}

/** The signed-in user's profile. */
export class UsersModel implements UsersModelFields {
  readonly uid: string;
  readonly nickname: string;
  readonly city: string;
  readonly province: string;
  readonly country: string;
  readonly avatar: string;
  readonly intro: string;
  /** gender code as the server sends it; the app does not interpret it */
  readonly gender: number;

  constructor(fields: UsersModelFields) {
    this.uid = fields.uid;
    this.nickname = fields.nickname;
    this.city = fields.city;
    this.province = fields.province;
    this.country = fields.country;
    this.avatar = fields.avatar;
    this.intro = fields.intro;
    this.gender = fields.gender;
    // Must come last, since assigning to a frozen object throws. All fields are primitives, so
    // this shallow freeze covers the whole record.
    Object.freeze(this);
  }

  /**
   * A wrong type throws before any record is made.
   */
  static fromJson(obj: JsonObject): UsersModel {
    return new UsersModel({
      uid: readText(obj, RECORD, 'uid', ''),
      nickname: readText(obj, RECORD, 'nickname', ''),
      city: readText(obj, RECORD, 'city', ''),
      province: readText(obj, RECORD, 'province', ''),
      country: readText(obj, RECORD, 'country', ''),
      avatar: readText(obj, RECORD, 'avatar', ''),
      intro: readText(obj, RECORD, 'intro', ''),
      gender: readInt(obj, RECORD, 'gender', 0),
    });
  }

  /**
   * Unknown keys from the server are not kept.
   */
  toJson(): JsonObject {
    return {
      uid: this.uid,
      nickname: this.nickname,
      city: this.city,
      province: this.province,
      country: this.country,
      avatar: this.avatar,
      intro: this.intro,
      gender: this.gender,
    };
  }
}
