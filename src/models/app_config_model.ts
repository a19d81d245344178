import { type JsonObject, readObject, readObjectList, readOptionalInt, readOptionalText } from './json';

export interface AppConfigVersionFields {
  title: string | null;
  note: string | null;
  url: string | null;
  version: string | null;
}

/** The newest published version, for the upgrade prompt. */
export class AppConfigVersion implements AppConfigVersionFields {
  readonly title: string | null;
  readonly note: string | null;
  readonly url: string | null;
  readonly version: string | null;

  constructor(fields: AppConfigVersionFields) {
    this.title = fields.title;
    this.note = fields.note;
    this.url = fields.url;
    this.version = fields.version;
    Object.freeze(this);
  }

  static fromJson(obj: JsonObject): AppConfigVersion {
    const record = 'AppConfigVersion';
    return new AppConfigVersion({
      title: readOptionalText(obj, record, 'title'),
      note: readOptionalText(obj, record, 'note'),
      url: readOptionalText(obj, record, 'url'),
      version: readOptionalText(obj, record, 'version'),
    });
  }

  toJson(): JsonObject {
    return { title: this.title, note: this.note, url: this.url, version: this.version };
  }
}

export interface AppConfigShareFields {
  title: string | null;
  des: string | null;
  url: string | null;
  logo: string | null;
}

/** The content of the app's share card. */
export class AppConfigShare implements AppConfigShareFields {
  readonly title: string | null;
  readonly des: string | null;
  readonly url: string | null;
  readonly logo: string | null;

  constructor(fields: AppConfigShareFields) {
    this.title = fields.title;
    this.des = fields.des;
    this.url = fields.url;
    this.logo = fields.logo;
    Object.freeze(this);
  }

  static fromJson(obj: JsonObject): AppConfigShare {
    const record = 'AppConfigShare';
    return new AppConfigShare({
      title: readOptionalText(obj, record, 'title'),
      des: readOptionalText(obj, record, 'des'),
      url: readOptionalText(obj, record, 'url'),
      logo: readOptionalText(obj, record, 'logo'),
    });
  }

  toJson(): JsonObject {
    return { title: this.title, des: this.des, url: this.url, logo: this.logo };
  }
}

export interface AppConfigAdSetFields {
  interstitialIntervalMin: number | null;
}

/** Advertising settings. */
export class AppConfigAdSet implements AppConfigAdSetFields {
  /** minimum minutes between two interstitials; the ad service has its own default when null */
  readonly interstitialIntervalMin: number | null;

  constructor(fields: AppConfigAdSetFields) {
    this.interstitialIntervalMin = fields.interstitialIntervalMin;
    Object.freeze(this);
  }

  static fromJson(obj: JsonObject): AppConfigAdSet {
    return new AppConfigAdSet({
      interstitialIntervalMin: readOptionalInt(obj, 'AppConfigAdSet', 'interstitialIntervalMin'),
    });
  }

  toJson(): JsonObject {
    return { interstitialIntervalMin: this.interstitialIntervalMin };
  }
}

export interface AppConfigAppRecommendFields {
  name: string | null;
  des: string | null;
  url: string | null;
  logo: string | null;
}

/** One recommended app. */
export class AppConfigAppRecommend implements AppConfigAppRecommendFields {
  readonly name: string | null;
  readonly des: string | null;
  readonly url: string | null;
  readonly logo: string | null;

  constructor(fields: AppConfigAppRecommendFields) {
    this.name = fields.name;
    this.des = fields.des;
    this.url = fields.url;
    this.logo = fields.logo;
    Object.freeze(this);
  }

  static fromJson(obj: JsonObject): AppConfigAppRecommend {
    const record = 'AppConfigAppRecommend';
    return new AppConfigAppRecommend({
      name: readOptionalText(obj, record, 'name'),
      des: readOptionalText(obj, record, 'des'),
      url: readOptionalText(obj, record, 'url'),
      logo: readOptionalText(obj, record, 'logo'),
    });
  }

  toJson(): JsonObject {
    return { name: this.name, des: this.des, url: this.url, logo: this.logo };
  }
}

export interface AppConfigModelFields {
  version: AppConfigVersion;
  share: AppConfigShare;
  adSet: AppConfigAdSet;
  appRecommends: readonly AppConfigAppRecommend[];
}

/** The remote configuration; all four members are required. */
export class AppConfigModel implements AppConfigModelFields {
  readonly version: AppConfigVersion;
  readonly share: AppConfigShare;
  readonly adSet: AppConfigAdSet;
  /** in server order */
  readonly appRecommends: readonly AppConfigAppRecommend[];

  constructor(fields: AppConfigModelFields) {
    this.version = fields.version;
    this.share = fields.share;
    this.adSet = fields.adSet;
    this.appRecommends = Object.freeze([...fields.appRecommends]);
    Object.freeze(this);
  }

  static fromJson(obj: JsonObject): AppConfigModel {
    const record = 'AppConfigModel';
    // The list goes first, so that is the failure reported when several members are wrong.
    const appRecommends = readObjectList(obj, record, 'appRecommends').map((item) =>
      AppConfigAppRecommend.fromJson(item),
    );
    return new AppConfigModel({
      version: AppConfigVersion.fromJson(readObject(obj, record, 'version')),
      share: AppConfigShare.fromJson(readObject(obj, record, 'share')),
      adSet: AppConfigAdSet.fromJson(readObject(obj, record, 'adSet')),
      appRecommends,
    });
  }

  toJson(): JsonObject {
    return {
      version: this.version.toJson(),
      share: this.share.toJson(),
      adSet: this.adSet.toJson(),
      appRecommends: this.appRecommends.map((item) => item.toJson()),
    };
  }
}
