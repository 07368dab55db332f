/*
 * Keeps the state of the sign-in and registration forms in signals and turns a completed form into
 * a login or register action on the store. The route's type parameter picks the form shown first;
 * after that the segment switches it and only the address is rewritten. Both submit methods run
 * their checks in order, stop at the first that fails, and ask for a connection before
 * dispatching. The page does not wait for the outcome of the action.
 */
import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
  NavController,
} from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import { GLOBAL_CONFIG } from '../../core/config/global-config';
import { NetworkStatement } from '../../core/services/network-statement.service';
import { OverlayService } from '../../core/services/overlay.service';
import { UserActions } from '../../core/store/actions';
import { NO_AGREEMENTS, requiredAgreementsGiven, toggleAgreement, type AgreementBoxes } from '../agreements';
import { AgreementRowsComponent, type AgreementTap } from '../agreements/agreement-rows.component';
import { GeneralModalLoaderComponent } from '../general-modal-loader/general-modal-loader.component';
import { DEVICE_PLATFORM, injectHideTitle } from '../screen-helpers';
import { SocialButtonsComponent } from '../social-buttons.component';
import { injectTexts, isEmailAddress } from '../texts';

export type AuthSegment = 'login' | 'register';

/**
 * Missing detail, null and undefined all become an empty string, so the form signals hold strings
 * and the trim calls on them cannot fail.
 */
function inputValue(event: Event): string {
  const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
  return typeof value === 'string' ? value : '';
}

/** Sign-in and registration on one screen, switched by a segment without leaving the screen. */
@Component({
  selector: 'app-auth',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonInput,
    IonButton,
    AgreementRowsComponent,
    GeneralModalLoaderComponent,
    SocialButtonsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './auth.page.html',
  styleUrl: './auth.page.scss',
})
export class AuthPage {
  private readonly store = inject(Store);
  private readonly location = inject(Location);
  private readonly nav = inject(NavController);
  private readonly networkStatement = inject(NetworkStatement);
  private readonly overlay = inject(OverlayService);
  protected readonly config = inject(GLOBAL_CONFIG);
  protected readonly texts = injectTexts();
  protected readonly hideTitle = injectHideTitle();
  /** iOS keeps the sign-in form free of social buttons; the registration form shows them everywhere. */
  protected readonly socialOnLogin = inject(DEVICE_PLATFORM) !== 'ios';

  /**
   * Anything but exactly 'register', including a missing parameter, opens the sign-in form. The
   * snapshot is read once, when the page is created.
   */
  readonly segment = signal<AuthSegment>(inject(ActivatedRoute).snapshot.paramMap.get('type') === 'register' ? 'register' : 'login');

  // Sign-in form
  readonly loginEmail = signal('');
  readonly loginPassword = signal('');
  /**
   * The e-mail is trimmed but the password is not, because spaces may belong to it: a password of
   * two spaces counts as filled in.
   */
  readonly canLogin = computed(() => this.loginEmail().trim() !== '' && this.loginPassword() !== '');

  // Registration form
  readonly email = signal('');
  readonly password = signal('');
  readonly passwordRepeat = signal('');
  readonly boxes = signal<AgreementBoxes>(NO_AGREEMENTS);
  /**
   * Covers only what is filled in and ticked. The address format and the equality of the passwords
   * are checked in register, where an alert can name the problem.
   */
  readonly canRegister = computed(
    () => this.email().trim() !== '' && this.password() !== '' && this.passwordRepeat() !== '' && requiredAgreementsGiven(this.boxes()),
  );

  /**
   * Templates reach only members of the class, so the module's function is exposed as one.
   */
  protected readonly inputValue = inputValue;

  /** Switches the form in place: only the address changes, so both forms keep what was typed. */
  switchSegment(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // The event's value is untyped; this check narrows it to the two known segments before it
    // reaches the signal and the address.
    if (value !== 'login' && value !== 'register') return;
    const from = this.segment();
    if (value === from) return;
    this.segment.set(value);
    const path = this.location.path();
    // replaceState starts no router navigation, so the page and its signals survive. From
    // '/auth/login', choosing 'register' gives '/auth/register'; a path that lacks the old
    // segment's name gets the address built from scratch.
    this.location.replaceState(path.includes(from) ? path.replace(from, value) : `/auth/${value}`);
  }

  toggle(tap: AgreementTap): void {
    this.boxes.update((boxes) => toggleAgreement(boxes, tap.row, tap.boxValue));
  }

  /**
   * The event is optional, so the method also works without a form. When there is one, its default
   * submit, which would load a page, is stopped.
   */
  async login(event?: Event): Promise<void> {
    event?.preventDefault();
    if (!this.canLogin()) {
      await this.overlay.showAlert({ subTitle: this.texts()['fill_in_all_fields'] });
      return;
    }
    if (!isEmailAddress(this.loginEmail().trim())) {
      await this.overlay.showAlert({ subTitle: this.texts()['invalid_email'] });
      return;
    }
    if (!(await this.networkStatement.checkForConnection())) return;
    this.store.dispatch(
      UserActions.login({
        credentials: { email: this.loginEmail().trim(), password: this.loginPassword() },
      }),
    );
  }

  async register(event?: Event): Promise<void> {
    event?.preventDefault();
    // An incomplete form ends here without a message, whereas login shows an alert for empty
    // fields.
    if (!this.canRegister()) return;
    if (!isEmailAddress(this.email().trim())) {
      await this.overlay.showAlert({ subTitle: this.texts()['invalid_email'] });
      return;
    }
    if (!(await this.networkStatement.checkForConnection())) return;
    // Compared exactly as typed, without trimming: 'abc' and 'abc ' do not match.
    if (this.password() !== this.passwordRepeat()) {
      await this.overlay.showAlert({
        subTitle: this.texts()['password_dont_match_error'] || 'Passwords do not match.',
      });
      return;
    }
    // Of the boxes only the newsletter choice is sent; the two required ones are covered by the
    // canRegister check above.
    this.store.dispatch(
      UserActions.register({
        registerCredentialsInput: {
          email: this.email().trim(),
          password: this.password(),
          receiveNewsletter: this.boxes().newsletter,
        },
      }),
    );
  }

  forgotten(): void {
    void this.nav.navigateForward(['/auth', 'forgot']);
  }
}
