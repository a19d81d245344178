// A launch asks for its first topics as the app starts to build its screen, not once the topic page is drawn:
// the request crosses the link while the screen is built, and the topic list's first load takes the answer.
import { ApiRepository } from '@/api/api_repository';
import type { TopicRecord } from '@/models/topic_model';
import { FirstScreen } from '@/shared/core/first_screen';
import { Get } from '@/shared/core/registry';

type Answer = Promise<TopicRecord[] | null>;

/** One per launch, registered with the API client. */
export class TopicFirstPage {
  private early: Answer | undefined;
  private asked = false;

  /** Sends the launch's topic request, once. */
  request(): void {
    if (this.asked) return;
    this.asked = true;
    this.early = Get.find(ApiRepository).queryTopic({ groupId: '' });
  }

  /**
   * The early answer, to the first caller only, and only while the topics are still the launch's first screen
   * (a launch on another page leaves it unread rather than show it later, when it may be old).
   */
  take(): Answer | undefined {
    const answer = this.early;
    this.early = undefined;
    return FirstScreen.isShown ? undefined : answer;
  }
}
