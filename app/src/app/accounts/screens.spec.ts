/*
 * Drives the account screens the way a player would and checks what comes out: store actions,
 * alert texts, opened links and drawn elements. Each test calls `setup` first, which provides the
 * real reducers and replaces services with fakes that write to one shared harness. Then `render`
 * creates the component, small helpers send Ionic's events to it, and the test reads the harness
 * or the page. State that a screen needs at its start is dispatched between `setup` and `render`.
 */
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import type { Provider, Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController, NavController, provideIonicAngular } from '@ionic/angular/standalone';
import { ActionsSubject, Store, provideStore, type Action } from '@ngrx/store';
import { of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ExternalBrowser } from '../core/platform/browser';
import { NetworkStatement } from '../core/services/network-statement.service';
import { NetworkService } from '../core/services/network.service';
import { OverlayService } from '../core/services/overlay.service';
import { GeneralActions, UserActions } from '../core/store/actions';
import { AppActions } from '../core/store/app-actions.service';
import { reducers } from '../core/store/reducers';
import { aPlayer } from '../core/testing/fixtures';
import { TranslationService } from '../i18n/translation.service';
import en from '../../assets/i18n/en.json';
import { releaseSelectors } from './account-testing';
import { AgreementsComponent } from './agreements/agreements.component';
import { AuthPage } from './auth/auth.page';
import { AuthService } from './auth.service';
import { ForgotPage } from './forgot/forgot.page';
import { InAppLinkComponent } from './in-app-link/in-app-link.component';
import { DEVICE_PLATFORM } from './screen-helpers';
import { SocialAuthService } from './social-auth.service';
import { UserPage } from './user/user.page';

/**
 * What the fakes recorded, plus the switches a test may turn. The fakes hold these same objects,
 * so a test can change `network.isOnline` or the `resetPassword` mock after `setup` and the next
 * call sees it.
 */
interface Harness {
  dispatched: Action[];
  /**
   * One text for each alert shown through the overlay service: the subtitle, or else the title.
   */
  alerts: string[];
  opened: string[];
  network: { isOnline: boolean };
  resetPassword: ReturnType<typeof vi.fn>;
}

/**
 * Has to come before anything is injected in a test, because the testing module cannot be
 * configured once its injector exists. A null `route` gives an empty parameter map. `extra` is
 * spread last, since a later provider for the same token wins over an earlier one.
 */
function setup(platform = 'web', route: string | null = null, extra: Provider[] = []): Harness {
  releaseSelectors();
  const h: Harness = {
    dispatched: [],
    alerts: [],
    opened: [],
    network: { isOnline: true },
    resetPassword: vi.fn(async () => true),
  };
  // No effects are provided, so an action such as `register` reaches the reducers and the recorded
  // list, but no reply action follows unless a test sends one itself.
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideStore(reducers),
      provideLocationMocks(),
      { provide: DEVICE_PLATFORM, useValue: platform },
      {
        provide: TranslationService,
        useValue: { translation: en, translationChanged$: of(), languages: [] },
      },
      { provide: NetworkService, useValue: h.network },
      {
        provide: NetworkStatement,
        useValue: { checkForConnection: async () => h.network.isOnline },
      },
      {
        provide: OverlayService,
        useValue: {
          showLoading: async () => undefined,
          hideLoading: async () => undefined,
          // The player closes every alert at once.
          showAlert: async (o: { title?: string; subTitle?: string }, onDismiss?: () => void) => {
            // `onDismiss` runs before the returned promise resolves, so whatever a screen does
            // after an alert has already started when its awaited call goes on.
            h.alerts.push(o.subTitle ?? o.title ?? '');
            onDismiss?.();
          },
        },
      },
      {
        provide: ExternalBrowser,
        useValue: { open: async (url: string) => (h.opened.push(url), true) },
      },
      {
        provide: SocialAuthService,
        useValue: {
          googleAuthEnabled: true,
          appleAuthEnabled: true,
          googleLogin: vi.fn(),
          appleLogin: vi.fn(),
          facebookLogin: vi.fn(),
        },
      },
      {
        provide: AuthService,
        useValue: { getUserInfo: async () => aPlayer(), resetPassword: h.resetPassword },
      },
      {
        provide: NavController,
        useValue: {
          navigateForward: vi.fn(async () => true),
          navigateRoot: vi.fn(async () => true),
        },
      },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap(route ? { type: route } : {}) } },
      },
      ...extra,
    ],
  });
  // This subject replays its latest action to a new subscriber, so the list begins with one of the
  // store's own start-up actions. Tests therefore filter by type and don't compare the whole list.
  TestBed.inject(ActionsSubject).subscribe((action) => h.dispatched.push(action));
  return h;
}

/**
 * Inputs are set before the first change detection, because reading a required input without a
 * value throws. Waiting until the fixture is stable lets pending work finish before a test looks
 * at the page.
 */
async function render<T>(component: Type<T>, inputs: Record<string, unknown> = {}): Promise<ComponentFixture<T>> {
  const fixture = TestBed.createComponent(component);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  await fixture.whenStable();
  return fixture;
}

/**
 * Throws with the selector in the message, so a missing element fails the test by name and not as
 * a later null error. Tests that expect an absence query the native element directly.
 */
function el(fixture: ComponentFixture<unknown>, selector: string): HTMLElement {
  const found = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector);
  if (!found) throw new Error(`${selector} is not drawn`);
  return found;
}

/** The box's own change, as Ionic reports a tap on it. */
function tickBox(fixture: ComponentFixture<unknown>, row: string, checked: boolean): void {
  // Only `ionChange` is sent and no click, so a row handler listening for clicks takes no part
  // here.
  el(fixture, `[data-row="${row}"] ion-checkbox`).dispatchEvent(new CustomEvent('ionChange', { detail: { checked }, bubbles: true }));
  fixture.detectChanges();
}

/** A tap in the row beside the box. */
function tapRow(fixture: ComponentFixture<unknown>, row: string): void {
  // The click is sent to the row element itself, so its target is not the checkbox inside.
  el(fixture, `[data-row="${row}"]`).click();
  fixture.detectChanges();
}

function type(fixture: ComponentFixture<unknown>, name: string, value: string): void {
  // This event does not bubble, so it must be sent to the `ion-input` itself. The redraw
  // afterwards lets things that depend on the value, such as a disabled button, catch up before
  // the next check.
  el(fixture, `ion-input[name="${name}"]`).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  fixture.detectChanges();
}

/**
 * Keeps the whole actions, not just a count, so a test can compare the answer each one carries.
 */
const closings = (h: Harness) => h.dispatched.filter((a) => a.type === GeneralActions.closeModal.type);

describe('agreements form', () => {
  let h: Harness;
  beforeEach(() => (h = setup()));

  const registration = { modalType: 'agreements', options: { extensionMode: false } };

  // The newsletter is optional, so ticking it alone leaves both required boxes open. The empty
  // list of closings proves that the press was answered with the error text only.
  it('only the newsletter and "Ok" shows the required text and keeps the form open', async () => {
    const f = await render(AgreementsComponent, { modal: registration });
    tickBox(f, 'newsletter', true);
    el(f, 'ion-button.ok').click();
    f.detectChanges();
    expect(el(f, '.error').textContent).toContain(en.tac_gdpr_required);
    expect(closings(h)).toEqual([]);
  });

  it('check all, then un-ticking GDPR, makes "Ok" inactive again', async () => {
    const f = await render(AgreementsComponent, { modal: registration });
    tapRow(f, 'checkAll');
    // The check reads `aria-disabled` and not `disabled`, because the button has to keep taking
    // presses: an early "Ok" is what brings up the required text.
    expect(el(f, 'ion-button.ok').getAttribute('aria-disabled')).toBe('false');
    tickBox(f, 'gdpr', false);
    expect(el(f, 'ion-button.ok').getAttribute('aria-disabled')).toBe('true');
    // "Check all" follows the other boxes, so clearing one of them clears it as well.
    expect(f.componentInstance.boxes().checkAll).toBe(false);
  });

  // The second press comes without a redraw in between, so the component itself has to hold back a
  // second answer. The rows are tapped with the terms first, yet the answer lists `gdpr` first:
  // the order belongs to the form, not to the taps. The unticked newsletter is left out.
  it('answers once with the given agreements, newsletter included when ticked', async () => {
    const f = await render(AgreementsComponent, { modal: registration });
    tapRow(f, 'termsAndConditions');
    tapRow(f, 'gdpr');
    el(f, 'ion-button.ok').click();
    el(f, 'ion-button.ok').click();
    expect(closings(h)).toEqual([GeneralActions.closeModal({ modalResponse: ['gdpr', 'termsAndConditions'] })]);
  });

  // The change event sets the box to true. If the click that follows were counted by the row too,
  // it would flip the value back to false.
  it('a tap on the box itself does not flip the row a second time', async () => {
    const f = await render(AgreementsComponent, { modal: registration });
    const box = el(f, '[data-row="gdpr"] ion-checkbox');
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true }, bubbles: true }));
    box.click(); // the same tap reaches the row
    f.detectChanges();
    expect(f.componentInstance.boxes().gdpr).toBe(true);
  });

  // All the boxes are ticked first, to show that cancelling drops them and doesn't send what was
  // chosen.
  it('"Cancel" answers an empty list', async () => {
    const f = await render(AgreementsComponent, { modal: registration });
    tapRow(f, 'checkAll');
    el(f, 'ion-button.cancel').click();
    expect(closings(h)).toEqual([GeneralActions.closeModal({ modalResponse: [] })]);
  });

  // With `extensionMode` true the cancel button must be absent from the page, not merely disabled.
  it('in extension mode says why and cannot be cancelled', async () => {
    const f = await render(AgreementsComponent, {
      modal: { modalType: 'agreements', options: { extensionMode: true } },
    });
    expect((f.nativeElement as HTMLElement).textContent).toContain(en.tac_gdpr_extension);
    expect((f.nativeElement as HTMLElement).querySelector('ion-button.cancel')).toBeNull();
  });
});

describe('link in a sentence', () => {
  let h: Harness;
  beforeEach(() => (h = setup()));

  // "Read [REPLACE] first" gives "Read " before the link and " first" after it. A sentence with
  // two markers draws the link alone, just like no sentence at all. The comparison is exact, so a
  // stray space in the template would fail it.
  it.each([
    ['*Agree with [REPLACE]', '*Agree with terms & conditions'],
    ['Read [REPLACE] first', 'Read terms & conditions first'],
    ['[REPLACE] and [REPLACE]', 'terms & conditions'],
    [undefined, 'terms & conditions'],
  ])('%j draws %j', async (textToReplace, text) => {
    const f = await render(InAppLinkComponent, {
      link: 'https://rovik.example/terms.pdf',
      name: 'terms & conditions',
      textToReplace,
    });
    expect((f.nativeElement as HTMLElement).textContent).toBe(text);
    expect(el(f, 'a').textContent).toBe('terms & conditions');
  });

  it('opens the document outside the app, and the tap goes no further', async () => {
    const f = await render(InAppLinkComponent, {
      link: 'https://rovik.example/terms.pdf',
      name: 'terms',
    });
    // This listener on the host plays the part of the agreement row around the link.
    const parent = vi.fn();
    (f.nativeElement as HTMLElement).addEventListener('click', parent);
    // Both flags matter: without `cancelable`, `preventDefault` has no effect, and without
    // `bubbles` the parent would never be reached, so the last check would prove nothing.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    el(f, 'a').dispatchEvent(click);
    expect(h.opened).toEqual(['https://rovik.example/terms.pdf']);
    expect(click.defaultPrevented).toBe(true);
    expect(parent).not.toHaveBeenCalled();
  });
});

describe('sign-in and registration screen', () => {
  // Opens the page with the route parameter `register`. `submit` is a function, so the button is
  // looked up again at each use.
  async function registration(platform = 'web') {
    const h = setup(platform, 'register');
    const f = await render(AuthPage);
    return { h, f, submit: () => el(f, 'form.register-form ion-button.submit') };
  }

  it('registration waits for all three fields and both required boxes', async () => {
    const { f, submit } = await registration();
    type(f, 'register-email', 'new@rovik.test');
    type(f, 'register-password', 'secret-1');
    type(f, 'register-password-again', 'secret-1');
    tapRow(f, 'termsAndConditions');
    // After one required box the button must still be off. Either the attribute or the property
    // counts as disabled here, while the check after the second box reads the property alone.
    expect(submit().hasAttribute('disabled') || (submit() as HTMLIonButtonElement).disabled).toBe(true);
    tapRow(f, 'gdpr');
    expect((submit() as HTMLIonButtonElement).disabled).toBe(false);
  });

  it('differing passwords are refused before anything is sent', async () => {
    const { h, f } = await registration();
    type(f, 'register-email', 'new@rovik.test');
    type(f, 'register-password', 'secret-1');
    type(f, 'register-password-again', 'secret-2');
    // All boxes are ticked so that the differing passwords are the only reason left for a refusal.
    tapRow(f, 'checkAll');
    // The method is called directly because its promise tells the test when the work is over,
    // which a click would not.
    await f.componentInstance.register();
    expect(h.alerts).toEqual([en.password_dont_match_error]);
    expect(h.dispatched.filter((a) => a.type === UserActions.register.type)).toEqual([]);
  });

  it('sends the registration with the newsletter box', async () => {
    const { h, f } = await registration();
    // The spaces are typed on purpose: the action below must carry the address without them.
    // Ticking "check all" is what makes `receiveNewsletter` true.
    type(f, 'register-email', ' new@rovik.test ');
    type(f, 'register-password', 'secret-1');
    type(f, 'register-password-again', 'secret-1');
    tapRow(f, 'checkAll');
    await f.componentInstance.register();
    expect(h.dispatched.filter((a) => a.type === UserActions.register.type)).toEqual([
      UserActions.register({
        registerCredentialsInput: {
          email: 'new@rovik.test',
          password: 'secret-1',
          receiveNewsletter: true,
        },
      }),
    ]);
  });

  it('switching to sign-in rewrites the address in place and keeps the typed fields', async () => {
    const { f } = await registration();
    const location = TestBed.inject(Location);
    // The mocked location is put on the register address first, so the path read later shows a
    // real change.
    location.replaceState('/auth/register');
    type(f, 'register-email', 'kept@rovik.test');
    el(f, 'ion-segment').dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'login' } }));
    f.detectChanges();
    expect(location.path()).toBe('/auth/login');
    expect(f.componentInstance.segment()).toBe('login');
    // The address was typed into the registration form and is still there after the switch, so
    // changing the segment must not clear it.
    expect(f.componentInstance.email()).toBe('kept@rovik.test');
  });

  // The first row fails for empty fields. The second has a password, so it gets past that check
  // and fails on the form of the address.
  it.each([
    ['', '', 'Fill in your e-mail address and password, please.'],
    ['not-an-address', 'x', 'Please enter a valid e-mail address.'],
  ])('sign-in with %j / %j is refused with %j', async (email, password, message) => {
    const h = setup('web', 'login');
    // The expected messages are fixed English sentences, so the language is put in the store
    // before the page is created.
    TestBed.inject(Store).dispatch(UserActions.setLanguage({ language: { urlCode: 'en' } }));
    const f = await render(AuthPage);
    type(f, 'login-email', email);
    type(f, 'login-password', password);
    await f.componentInstance.login();
    expect(h.alerts).toEqual([message]);
    expect(h.dispatched.filter((a) => a.type === UserActions.login.type)).toEqual([]);
  });

  // The harness enables both providers, so the platform alone makes the difference. On iOS the
  // sign-in form has no social buttons but registration keeps both; on Android only Apple is
  // missing.
  it.each([
    ['ios', { loginSocial: false, apple: true }],
    ['android', { loginSocial: true, apple: false }],
    ['web', { loginSocial: true, apple: true }],
  ])('on %s: social buttons on sign-in %j', async (platform, expected) => {
    setup(platform, 'login');
    const f = await render(AuthPage);
    const root = f.nativeElement as HTMLElement;
    expect(root.querySelector('form.login-form app-social-buttons') !== null).toBe(expected.loginSocial);
    expect(root.querySelector('form.register-form app-social-buttons')).not.toBeNull();
    expect(root.querySelector('form.register-form ion-button.apple') !== null).toBe(expected.apple);
    expect(root.querySelector('form.register-form ion-button.google')).not.toBeNull();
  });
});

describe('password reset screen', () => {
  // A known error type is shown as a dictionary text, another refusal with its own message, and a
  // plain `false` shows nothing more.
  it.each([
    ['sent', async () => true, en.forgotten_password_success],
    ['no such account', async () => Promise.reject({ errorType: 'user_not_exists', message: 'No account.' }), en.user_not_exists_error],
    ['another refusal', async () => Promise.reject({ errorType: 'unknown_error', message: 'Too many attempts.' }), 'Too many attempts.'],
    // The service has told the player already.
    ['a failed request', async () => false, null],
  ])('%s', async (_case, answer, shown) => {
    const h = setup();
    // The fake service already holds this mock, so its behaviour can still be changed after
    // `setup`.
    h.resetPassword.mockImplementation(answer);
    const f = await render(ForgotPage);
    type(f, 'email', 'a@rovik.test');
    await f.componentInstance.submit();
    expect(h.resetPassword).toHaveBeenCalledWith('a@rovik.test');
    // A null expectation stands for no alert at all, so it turns into an empty list.
    expect(h.alerts).toEqual(shown ? [shown] : []);
  });
});

describe('player screen', () => {
  // An empty name falls back to the e-mail address just as null does, so a check for null alone
  // would not be enough in the page.
  it.each([
    [{ fullname: 'Jana Nováková', email: 'jana@rovik.test' }, 'Jana Nováková'],
    [{ fullname: null, email: 'jana@rovik.test' }, 'jana@rovik.test'],
    [{ fullname: '', email: 'jana@rovik.test' }, 'jana@rovik.test'],
  ])('%j is titled %j', async (names, title) => {
    setup();
    TestBed.inject(Store).dispatch(UserActions.setUserData({ data: aPlayer(names) }));
    const f = await render(UserPage);
    expect(el(f, 'ion-title').textContent?.trim()).toBe(title);
  });

  it.each([
    ['ios', true],
    ['android', false],
    ['web', false],
  ])('on %s the account can be deleted: %s', async (platform, shown) => {
    setup(platform);
    const f = await render(UserPage);
    expect((f.nativeElement as HTMLElement).querySelector('ion-button.delete') !== null).toBe(shown);
  });

  describe('account deletion', () => {
    interface ShownAlert {
      header?: string;
      message?: string;
      buttons?: { text: string; handler?: () => void }[];
    }

    // Builds the player screen on iOS, where deletion is offered, with scripted server answers.
    // Each `updatePlayer` takes the next entry of `replies`; once the list is empty, a further
    // update is answered as a failure.
    async function deletion(replies: ('success' | 'fail')[]) {
      const shown: ShownAlert[] = [];
      const h = setup('ios', null, [
        {
          provide: AlertController,
          useValue: {
            // The alert's options are stored and nothing is drawn, so the dialog stays unanswered
            // until `press` calls one of its handlers.
            create: async (options: ShownAlert) => (shown.push(options), { present: async () => undefined }),
          },
        },
      ]);
      const store = TestBed.inject(Store);
      // The server's answers, in turn, through the reply actions the effects would send.
      const appActions = TestBed.inject(AppActions);
      TestBed.inject(ActionsSubject).subscribe((action) => {
        appActions.next(action);
        if (action.type !== UserActions.updatePlayer.type) return;
        const reply = replies.shift();
        // The reply waits for a microtask so that the current dispatch ends first. Code that
        // starts listening for the answer straight after its dispatch would miss one sent from
        // inside it.
        queueMicrotask(() =>
          store.dispatch(
            reply === 'success'
              ? UserActions.updatePlayerSuccess({
                  player: { id: 5, fullname: null, pushToken: null },
                })
              : UserActions.updatePlayerFail({
                  message: 'Please confirm the deletion first.',
                  header: '',
                }),
          ),
        );
      });
      // The id matters: the expected updates carry the same 5.
      store.dispatch(UserActions.setUserData({ data: aPlayer({ id: 5 }) }));
      const f = await render(UserPage);
      // Looks for the button in the newest alert only, so the alerts have to be answered in the
      // order they appear. A handler returns nothing to wait for, so a 10 ms pause lets its
      // updates, replies and follow-up alerts run through.
      const press = async (text: string) => {
        const button = shown.at(-1)?.buttons?.find((b) => b.text === text);
        if (!button?.handler) throw new Error(`no button "${text}"`);
        button.handler();
        await new Promise((resolve) => setTimeout(resolve, 10));
      };
      const updates = () => h.dispatched.filter((a) => a.type === UserActions.updatePlayer.type);
      return { h, f, shown, press, updates };
    }

    // The first update gets "fail" and opens a second alert with the server's message. Its resend
    // button sends the second update, which gets "success" and ends with the notice about the
    // e-mail. The exact list of updates shows that the deletion itself is not repeated.
    it('a refusal offers to send the confirmation e-mail again, which is then sent', async () => {
      const t = await deletion(['fail', 'success']);
      await t.f.componentInstance.deleteAccount();
      expect(t.shown[0]).toMatchObject({
        header: en.delete_account_alert_header,
        message: en.delete_account_message,
      });
      await t.press(en.delete_account_button);
      expect(t.shown[1]).toMatchObject({
        header: en.error,
        message: 'Please confirm the deletion first.',
      });
      await t.press(en.delete_account_resend_email_button);
      expect(t.updates()).toEqual([
        UserActions.updatePlayer({ data: { id: 5, deleteAccount: true } }),
        UserActions.updatePlayer({ data: { id: 5, sendDeleteAccountVerification: true } }),
      ]);
      expect(t.h.alerts).toEqual([en.delete_account_mail_sent_message]);
    });

    it('a confirmed deletion tells the player and signs out', async () => {
      const t = await deletion(['success']);
      await t.f.componentInstance.deleteAccount();
      await t.press(en.delete_account_button);
      expect(t.h.alerts).toEqual([en.delete_account_success]);
      // Exactly one sign-out is expected, so a second dispatch after the success notice would fail
      // here.
      expect(t.h.dispatched.filter((a) => a.type === UserActions.logout.type)).toHaveLength(1);
    });

    it('offline nothing is asked', async () => {
      const t = await deletion([]);
      // Switched off after the page is drawn; the fake connection check reads the flag at each
      // call, so the next attempt already sees it.
      t.h.network.isOnline = false;
      await t.f.componentInstance.deleteAccount();
      // No confirmation dialog was created; the offline notice goes through the overlay service
      // and lands in `alerts`.
      expect(t.shown).toEqual([]);
      expect(t.h.alerts).toEqual([en.without_connection_text]);
    });
  });

  it('signs out only online', async () => {
    const h = setup();
    const f = await render(UserPage);
    h.network.isOnline = false;
    await f.componentInstance.logout();
    expect(h.alerts).toEqual([en.error_logout_offline]);
    h.network.isOnline = true;
    await f.componentInstance.logout();
    // Counted after both attempts on the same page: a total of one means the offline attempt
    // dispatched nothing.
    expect(h.dispatched.filter((a) => a.type === UserActions.logout.type)).toHaveLength(1);
  });
});
