// The JSON each endpoint answers with, member by member, as the server writes it; the app reads it leniently.
export type ChoiceJson = 'a' | 'b';

export interface TopicSideJson {
  text: string;
  count: number;
}

export interface TopicJson {
  _id: string;
  groupId: string;
  title: string;
  subTitle: string;
  image: string;
  a: TopicSideJson;
  b: TopicSideJson;
  /** seconds since the epoch */
  create_date: number;
  /** The signed-in user's side; null when signed out or not chosen. */
  myChoice: ChoiceJson | null;
}

export interface FanJson {
  _id: string;
  avatar: string;
  nickname: string;
  choiceItem: string;
  choiceText: string;
  create_date: number;
}

/** One record of the live topic stream: counts only, and the fan rows new since the last (newest first). */
export interface LiveTopicJson {
  _id: string;
  a: { count: number };
  b: { count: number };
  /** Absent from the counts a stream opens with. */
  fans?: FanJson[];
}

export interface UserTopicJson {
  _id: string;
  choiceItem: string;
  choiceText: string;
  create_date: number;
  topic_info: TopicJson;
}

export interface GroupJson {
  _id: string;
  title: string;
  subTitle: string;
  image: string;
  tags: string[];
}

export interface ExploreSlotJson {
  topicId: string;
  image: string;
  title: string;
}

export interface ExploreJson {
  banner: { top: ExploreSlotJson; left: ExploreSlotJson; right: ExploreSlotJson };
}

export interface AppConfigJson {
  version: { title: string; note: string; url: string; version: string };
  share: { title: string; des: string; url: string; logo: string };
  adSet: { interstitialIntervalMin: number };
  appRecommends: { name: string; des: string; url: string; logo: string }[];
}

export interface UserJson {
  uid: string;
  nickname: string;
  city: string;
  province: string;
  country: string;
  avatar: string;
  intro: string;
  gender: number;
}

export interface WalletJson {
  userId: string;
  balance: number;
  /** display text of the balance's cash value */
  money: string;
  totalIncome: number;
  totalPay: number;
}

export interface BehaviorJson {
  userId: string;
  /** ms since the epoch; 0: never */
  lastSignDate: number;
  lastReceiveLotteryReDate: number;
}

export interface LoginJson {
  uid: string;
  token: string;
  /** "register" when this login created the account */
  type: string;
  tokenExpired: number;
  userInfo: UserJson;
  walletInfo: WalletJson;
  behaviorInfo: BehaviorJson;
}

export interface SignJson {
  amount: number;
  walletInfo: WalletJson;
  behaviorInfo: BehaviorJson;
}

export interface CashOutJson {
  _id: string;
  amount: number;
  /** hundredths of a yuan */
  money: number;
  status: number;
  walletInfo: WalletJson;
}

export interface WalletMovementJson {
  _id: string;
  title: string;
  create_date: number;
  /** 1 adds coins; any other value takes them */
  type: number;
  amount: number;
  balance: number;
}

export interface CashOutLogJson {
  _id: string;
  channel: number;
  create_date: number;
  money: number;
  amount: number;
  status: number;
}

export interface WelfareJson {
  _id: string;
  amount: number;
  title: string;
  create_date: number;
}

export interface WelfareReceiptJson {
  _id: string;
  amount: number;
  walletInfo: WalletJson;
}
