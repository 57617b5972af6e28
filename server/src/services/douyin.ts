/** The two Douyin share hosts; the client's link bridge uses the same pair. */
export interface ShareHosts {
  shareHost: string;
  liveHost: string;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export type DouyinLinks = ReturnType<typeof douyinLinks>;

/** Builds and recognises Douyin web share addresses of the configured hosts. */
export function douyinLinks({ shareHost, liveHost }: ShareHosts) {
  const userLink = new RegExp(`https://${escapeRegExp(shareHost)}/share/user/([A-Za-z0-9_-]+)`);
  return {
    video: (id: string) => `https://${shareHost}/share/video/${id}/`,
    user: (uid: string) => `https://${shareHost}/share/user/${uid}`,
    live: (id: string) => `https://${liveHost}/webcast/reflow/${id}`,

    /**
     * The uid of the first user share link in a pasted text. Douyin's "copy
     * link" puts the address inside a sentence, so the link may stand anywhere.
     */
    userUidIn(text: string): string | null {
      return userLink.exec(text)?.[1] ?? null;
    },
  };
}
