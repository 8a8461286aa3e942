import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Share, ShareOptions } from '@capacitor/share';
import { environment } from '../../../../environments/environment';
import { Community } from '../../model/community';
import { Visitor } from '../../model/visitor';
import { CommunityProvider } from '../community/community.provider';
import { JsonHttp } from '../server/json-http';
import { UiProvider } from '../ui/ui.provider';
import {
  emailNotification,
  invitationLink,
  shareText,
  smsName,
  smsNotification,
} from './invitation';

/**
 * The phone's share sheet; a token so that tests can stand in for the native one. A browser
 * without one gets the invitation on its clipboard instead.
 */
export const SHARE_SHEET = new InjectionToken<(options: ShareOptions) => Promise<unknown>>(
  'share sheet',
  {
    providedIn: 'root',
    factory: () => {
      const ui = inject(UiProvider);
      return (options: ShareOptions) =>
        shareOrCopy(options, {
          native: Capacitor.isNativePlatform(),
          navigator,
          share: (shared) => Share.share(shared),
          toast: (msg) => void ui.presentToast(msg),
        });
    },
  },
);

/** What sharing needs of the platform. */
export interface SharePlatform {
  native: boolean;
  navigator: Partial<Pick<Navigator, 'share' | 'clipboard'>>;
  share(options: ShareOptions): Promise<unknown>;
  toast(msg: string): void;
}

/**
 * The share sheet where there is one (every phone build, and browsers with the Web Share API);
 * elsewhere the text and short link go to the clipboard. Fails, as a share sheet that cannot open
 * does, where the page may not write the clipboard either.
 */
export async function shareOrCopy(
  options: ShareOptions,
  platform: SharePlatform,
): Promise<unknown> {
  if (platform.native || typeof platform.navigator.share === 'function') {
    return platform.share(options);
  }
  const clipboard = platform.navigator.clipboard;
  if (typeof clipboard?.writeText !== 'function') {
    throw new Error('Neither a share sheet nor a clipboard');
  }
  await clipboard.writeText(clipboardText(options));
  platform.toast($localize`Invitation copied`);
  return undefined;
}

/** The share text and its short link, as one text to paste into any message. */
export function clipboardText({ text, url }: ShareOptions): string {
  return [text, url].filter((part) => part !== undefined && part !== '').join(' ');
}

interface ShortenerReply {
  shortUrl?: unknown;
}

@Injectable({ providedIn: 'root' })
export class NotificationProvider {
  private readonly http = inject(JsonHttp);
  private readonly ui = inject(UiProvider);
  private readonly communities = inject(CommunityProvider);
  private readonly share = inject(SHARE_SHEET);

  /**
   * Asks for the short link and opens the share sheet; reports nothing back. A link that could not
   * be shortened is said in a toast, since no sheet opens; a sheet that fails or that the resident
   * closes goes to the debug log only, as the two cannot be told apart.
   */
  shareInvitation(visitor: Visitor): void {
    const link = this.passLink(visitor);
    this.http.request<ShortenerReply>('POST', environment.urlShortener, { url: link }).then(
      (reply) => {
        if (typeof reply?.shortUrl !== 'string') {
          this.notShortened(new Error('The URL shortener answered without a shortUrl'));
          return;
        }
        const shortUrl = reply.shortUrl;
        Promise.resolve()
          .then(() => {
            const text = shareText(visitor, this.chosenCommunity().name);
            return this.share({
              title: $localize`:the share sheet's title:Invitation`,
              text,
              url: shortUrl,
            });
          })
          .catch((failure: unknown) => console.error('Sharing the invitation failed', failure));
      },
      (failure: unknown) => this.notShortened(failure),
    );
  }

  private notShortened(failure: unknown): void {
    console.error('Sharing the invitation failed: the link could not be shortened', failure);
    void this.ui.presentToast($localize`The invitation could not be shared.`, 'failure');
  }

  sendEmail(visitor: Visitor): Promise<unknown> {
    return this.notify('e-mail', visitor, '/send_email', (shortLink) =>
      emailNotification(visitor, this.chosenCommunity(), shortLink),
    );
  }

  sendSMS(visitor: Visitor): Promise<unknown> {
    const name = smsName(visitor);
    return this.notify('SMS', visitor, '/send_sms', (shortLink) =>
      smsNotification(visitor, name, this.chosenCommunity(), shortLink),
    );
  }

  /** The visitor's pass, as the invitation carries it before it is shortened. */
  passLink(visitor: Visitor): string {
    return invitationLink(environment.cloud_funtions, visitor.pguestId);
  }

  sendNotification(url: string, params: unknown): Promise<unknown> {
    return this.http.request('POST', url, params);
  }

  /** Shorten the link, then send what `build` makes of it; one outcome, failures logged first. */
  private async notify(
    channel: string,
    visitor: Visitor,
    functionName: string,
    build: (shortLink: unknown) => unknown,
  ): Promise<unknown> {
    const base = environment.cloud_funtions;
    try {
      const url = this.passLink(visitor);
      const shortLink = await this.http.request<unknown>('POST', `${base}/shorten_url`, { url });
      return await this.sendNotification(`${base}${functionName}`, build(shortLink));
    } catch (failure) {
      console.error(`Sending the ${channel} invitation failed`, failure);
      throw failure;
    }
  }

  private chosenCommunity(): Community {
    const community = this.communities.seleted_community;
    if (!community) {
      throw new Error('No community is chosen');
    }
    return community;
  }
}
