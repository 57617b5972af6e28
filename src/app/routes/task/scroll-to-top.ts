import type { IonContent } from '@ionic/angular/ion-content';

/**
 * Scrolls a list to its top with an animation of `ms`. It settles once the
 * list is there, or shortly after the animation's time at the latest, so that
 * a reload waiting for it never hangs on a list that is not laid out.
 */
export function scrollToTop(content: IonContent | undefined, ms: number): Promise<void> {
  if (!content) return Promise.resolve();
  const scrolled = content.scrollToTop(ms).catch(() => undefined);
  return Promise.race([scrolled, new Promise<void>((resolve) => setTimeout(resolve, ms + 100))]);
}
