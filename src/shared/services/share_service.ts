// Shares the app to a WeChat chat: a web-page card whose texts and pictures the remote configuration may
// replace, then tells the server that a signed-in user shared.
import { ApiRepository } from '@/api/api_repository';
import { log } from '@/log/log';
import { WechatScene, wechat as defaultWechat, type WechatLayer } from '@/platform/wechat';
import { loadThumbnail as defaultLoadThumbnail, type ThumbnailLoader } from '@/platform/wechat/thumbnail';
import { Settings } from '@/shared/constants/settings';
import { Get } from '@/shared/core/registry';

import { StorageService } from './storage_service';

export const DEFAULT_SHARE_TITLE = 'Talvoro';
export const DEFAULT_SHARE_DESCRIPTION = '我正在使用Talvoro参与话题讨论，很多有趣的内容等你，加入我们吧！';
/** Thumbnails whose pixel data (4 bytes a pixel) exceed this are re-encoded as JPEG. */
export const THUMBNAIL_PIXEL_BYTES_LIMIT = 32768;

export interface ShareCard {
  title: string;
  description: string;
  link: string;
  thumbnailUrl: string;
}

/** The app's page on the download site. */
export function defaultShareLink(): string {
  return `${Settings.downloadHost.replace(/\/+$/, '')}/o/simple.jsp?pkgname=${encodeURIComponent(Settings.storePackageId)}`;
}

/** What a topic's own share card is made of. */
export interface SharedTopic {
  topicId: string;
  title: string;
  aText: string;
  bText: string;
}

/**
 * The address that opens a topic's detail: the web app's own on the web, the app link on phones; the download
 * page when a phone build has no app link configured.
 */
export function topicLink(topicId: string): string {
  const base = Settings.topicLinkBase;
  return base === '' ? defaultShareLink() : `${base}/topic/detail?topicId=${encodeURIComponent(topicId)}`;
}

export const topicShareDescription = (topic: SharedTopic) =>
  `「${topic.aText}」还是「${topic.bText}」？来Talvoro选一边！`;

/** The JPEG quality (0–100) for a w × h picture, or null when its pixel data are small enough to send as fetched. */
export function thumbnailQuality(width: number, height: number): number | null {
  const pixelBytes = width * height * 4;
  if (pixelBytes <= THUMBNAIL_PIXEL_BYTES_LIMIT) return null;
  return Math.floor(3276800 / pixelBytes);
}

export interface ShareServiceDeps {
  wechat: WechatLayer;
  loadThumbnail: ThumbnailLoader;
}

export class ShareService {
  constructor(
    private readonly deps: ShareServiceDeps = { wechat: defaultWechat, loadThumbnail: defaultLoadThumbnail },
  ) {}

  async init(): Promise<ShareService> {
    return this;
  }

  /** Starts the share and returns at once. */
  shareAppToWxSession(): void {
    this.share(this.shareCard()).catch((error: unknown) => log.warn('share failed', error));
  }

  /** Shares one topic: its question and sides, linking to its detail, with the app card's thumbnail. */
  shareTopicToWxSession(topic: SharedTopic): void {
    if (topic.topicId === '') return;
    const card: ShareCard = {
      title: topic.title || DEFAULT_SHARE_TITLE,
      description:
        topic.aText !== '' && topic.bText !== '' ? topicShareDescription(topic) : DEFAULT_SHARE_DESCRIPTION,
      link: topicLink(topic.topicId),
      thumbnailUrl: this.shareCard().thumbnailUrl,
    };
    this.share(card).catch((error: unknown) => log.warn('topic share failed', error));
  }

  /** The built-in card with every non-empty remote value in place of its default. */
  shareCard(): ShareCard {
    const card: ShareCard = {
      title: DEFAULT_SHARE_TITLE,
      description: DEFAULT_SHARE_DESCRIPTION,
      link: defaultShareLink(),
      thumbnailUrl: Settings.shareThumbUrl,
    };
    let remote;
    try {
      remote = Get.find(StorageService).appConfig().share;
    } catch {
      return card; // no configuration stored yet
    }
    if (remote.title) card.title = remote.title;
    if (remote.des) card.description = remote.des;
    if (remote.url) card.link = remote.url;
    if (remote.logo) card.thumbnailUrl = remote.logo;
    return card;
  }

  /** The thumbnail's bytes; rejects when it cannot be fetched or decoded. */
  async thumbnailData(url: string): Promise<Uint8Array> {
    const image = await this.deps.loadThumbnail(url);
    const quality = thumbnailQuality(image.width, image.height);
    return quality === null ? image.bytes : image.toJpeg(quality);
  }

  private async share(card: ShareCard): Promise<void> {
    let thumbnail: Uint8Array;
    try {
      thumbnail = await this.thumbnailData(card.thumbnailUrl);
    } catch (error) {
      // Without a thumbnail there is no share, and the user is not told.
      log.warn('share thumbnail unavailable', error);
      return;
    }
    this.deps.wechat
      .shareWebPage({
        title: card.title,
        description: card.description,
        thumbnail,
        webpageUrl: card.link,
        scene: WechatScene.session,
      })
      .catch((error: unknown) => log.warn('WeChat share failed', error));
    if (Get.find(StorageService).isLogin()) {
      Get.find(ApiRepository)
        .reportShare()
        .catch((error: unknown) => log.warn('share report failed', error));
    }
  }
}
