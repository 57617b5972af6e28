import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { maskOf } from './icon-mask';

/**
 * An Ionicons picture drawn as a CSS mask in the text colour, 1em square like
 * `ion-icon`, without `ion-icon`'s own runtime on the first screens. Decorative
 * by default; a `label` makes it an image with that name.
 */
@Component({
  selector: 'app-icon',
  template: '',
  styles: `
    :host {
      display: inline-block;
      flex: none;
      /* ion-icon's size in the theme (theme/ionic-sizes.scss); a screen's own rule wins */
      font-size: 24px;
      width: 1em;
      height: 1em;
      box-sizing: content-box;
      background-color: currentColor;
      mask: var(--app-icon) center / contain no-repeat;
    }
  `,
  host: {
    '[style.--app-icon]': 'mask()',
    '[attr.role]': 'label() ? "img" : null',
    '[attr.aria-label]': 'label() || null',
    '[attr.aria-hidden]': 'label() ? null : "true"',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppIconComponent {
  /** One of `ionicons/icons`' pictures. */
  readonly icon = input.required<string>();
  readonly label = input<string>();
  protected readonly mask = computed(() => maskOf(this.icon()));
}
