import { type JsonObject, readInt, readText } from './json';

const RECORD = 'BehaviorModel';

export interface BehaviorModelFields {
  userId: string;
  lastSignDate: number;
  lastReceiveLotteryReDate: number;
}

/** When the user last did a rewarded action. */
export class BehaviorModel implements BehaviorModelFields {
  readonly userId: string;
  /** last daily sign-in, ms since the epoch; 0 means never */
  readonly lastSignDate: number;
  /** kept and passed on, never read by the app */
  readonly lastReceiveLotteryReDate: number;

  constructor(fields: BehaviorModelFields) {
    this.userId = fields.userId;
    this.lastSignDate = fields.lastSignDate;
    this.lastReceiveLotteryReDate = fields.lastReceiveLotteryReDate;
    Object.freeze(this);
  }

  static fromJson(obj: JsonObject): BehaviorModel {
    return new BehaviorModel({
      userId: readText(obj, RECORD, 'userId', ''),
      lastSignDate: readInt(obj, RECORD, 'lastSignDate', 0),
      lastReceiveLotteryReDate: readInt(obj, RECORD, 'lastReceiveLotteryReDate', 0),
    });
  }

  toJson(): JsonObject {
    return {
      userId: this.userId,
      lastSignDate: this.lastSignDate,
      lastReceiveLotteryReDate: this.lastReceiveLotteryReDate,
    };
  }
}
