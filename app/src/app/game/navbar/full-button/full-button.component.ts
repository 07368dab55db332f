import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';

/** Kinds of the full-width button; each gives its style class. */
export const FullButtonTypes = {
  PRIMARY: 0,
  SECONDARY: 1,
  SUCCESS: 2,
  FACEBOOK: 3,
  SUCCESS_2: 4,
  DANGER: 5,
  /** A side action beside the main one: outlined, so the main action stays the obvious one. */
  OUTLINE: 6,
} as const;
export type FullButtonType = (typeof FullButtonTypes)[keyof typeof FullButtonTypes];

export const FULL_BUTTON_CLASS: Record<FullButtonType, string> = {
  0: 'button--primary',
  1: 'button--secondary',
  2: 'button--success',
  3: 'button--facebook',
  4: 'button--success-2',
  5: 'button--danger',
  6: 'button--outline',
};

/** `app-full-button`: a block button of the app's look; a disabled one emits nothing. */
@Component({
  selector: 'app-full-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button [attr.type]="type()" [class]="classes()" [disabled]="disabled()" (click)="tapped($event)">
      <ng-content />
    </button>
  `,
  styles: `
    :host {
      display: block;
    }
    :host + :host {
      margin-top: 8px;
    }
    button {
      display: block;
      width: 100%;
      height: 41px;
      padding: 0 12px;
      border: 0;
      border-radius: 8px;
      font: inherit;
      font-weight: 600;
      color: #fff;
      background: var(--ion-color-primary, #2f6f4f);
      cursor: pointer;
    }
    button:disabled {
      opacity: 0.5;
      cursor: default;
    }
    .button--secondary {
      background: var(--ion-color-secondary, #4a6572);
    }
    .button--success {
      background: var(--ion-color-success, #2dd36f);
    }
    .button--success-2 {
      background: var(--ion-color-success-shade, #28ba62);
    }
    .button--danger {
      background: var(--ion-color-danger, #eb445a);
    }
    .button--outline {
      background: transparent;
      color: var(--ion-color-primary, #0054e9);
      border: 2px solid currentColor;
      font-weight: 500;
    }
    .button--facebook {
      background: #1d3f7a;
      color: #fff;
    }
  `,
})
export class FullButtonComponent {
  readonly buttonType = input<FullButtonType>(FullButtonTypes.PRIMARY);
  readonly type = input<'button' | 'submit' | 'reset'>('button');
  readonly disabled = input<boolean>(false);
  readonly customClass = input<string | null | undefined>(null);
  // The output's name is part of the button's published interface, used by every screen.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onClick = output<MouseEvent>();

  protected readonly classes = computed(() => {
    const kind = FULL_BUTTON_CLASS[this.buttonType()] ?? FULL_BUTTON_CLASS[FullButtonTypes.PRIMARY];
    const extra = this.customClass();
    return extra ? `${kind} ${extra}` : kind;
  });

  protected tapped(event: MouseEvent): void {
    if (this.disabled()) return;
    this.onClick.emit(event);
  }
}
