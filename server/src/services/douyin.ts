/** The two Douyin share hosts; the client's link bridge uses the same pair. */
export interface ShareHosts {
  shareHost: string;
  liveHost: string;
  /** Host of the short links that Douyin's "copy link" hands out. */
  shortHost?: string;
}

const DEFAULT_SHORT_HOST = 'v.douyin.com';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export type DouyinLinks = ReturnType<typeof douyinLinks>;

/** Builds and recognises Douyin web share addresses of the configured hosts. */
export function douyinLinks({ shareHost, liveHost, shortHost = DEFAULT_SHORT_HOST }: ShareHosts) {
  const userLink = new RegExp(`https://${escapeRegExp(shareHost)}/share/user/([A-Za-z0-9_-]+)`);
  const shortLink = new RegExp(`https://${escapeRegExp(shortHost)}/([A-Za-z0-9_-]+)`);
  return {
    video: (id: string) => `https://${shareHost}/share/video/${id}/`,
    user: (uid: string) => `https://${shareHost}/share/user/${uid}`,
    live: (id: string) => `https://${liveHost}/webcast/reflow/${id}`,

    /**
     * The uid of the first user share link in a pasted text. Douyin's "copy
     * link" puts the address inside a sentence, so the link may stand anywhere.
     */
    userUidIn(text: string): string | null {
      const uid = userLink.exec(text)?.[1];
      if (uid) return uid;
      // The real service follows a short link to the profile. Offline, the
      // stand-in takes the short code as the profile's id, so one short link
      // always names one account.
      const code = shortLink.exec(text)?.[1];
      return code ? `short_${code}` : null;
    },
  };
}
