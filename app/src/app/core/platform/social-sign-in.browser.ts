// Social sign-in in a browser: the game server's development identity provider answers in a popup.
// The popup posts its answer to this window; only a message from the server's origin that carries
// the state of this very request is taken, so another page cannot slip an identity in.
import {
  SIGN_IN_CANCELLED,
  SocialSignInError,
  fetchFacebookProfile,
  type FacebookAuth,
  type FacebookProfile,
  type GoogleAccount,
  type HostedIdentityUser,
  type SocialProvider,
  type SocialSignIn,
  type SocialSignInSettings,
} from './social-sign-in';

export const DEV_IDENTITY_MESSAGE = 'rovik-dev-identity';

/** How often a closed popup is looked for. */
const POPUP_POLL_MS = 400;

interface DevIdentityMessage {
  type: string;
  provider: string;
  state: string;
  result?: unknown;
  error?: string;
}

/** The part of a window the popup flow uses. */
export type PopupHost = Pick<Window, 'open' | 'addEventListener' | 'removeEventListener' | 'setInterval' | 'clearInterval'>;

function randomState(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function isMessage(data: unknown): data is DevIdentityMessage {
  return typeof data === 'object' && data !== null && (data as DevIdentityMessage).type === DEV_IDENTITY_MESSAGE;
}

export class BrowserSocialSignIn implements SocialSignIn {
  /** The popup flow that is still waiting, so a second tap does not open a second one. */
  private pending: { provider: SocialProvider; answer: Promise<unknown> } | null = null;

  constructor(
    private readonly settings: SocialSignInSettings,
    private readonly host: PopupHost,
  ) {}

  async initGoogle(): Promise<void> {
    // Nothing to load: the popup page is the provider.
  }

  async googleSignIn(): Promise<GoogleAccount> {
    const result = (await this.popup('google')) as Partial<GoogleAccount>;
    return {
      email: result.email ?? null,
      id: result.id ?? null,
      name: result.name ?? null,
      authentication: {
        accessToken: result.authentication?.accessToken ?? null,
        idToken: result.authentication?.idToken ?? null,
      },
    };
  }

  async facebookLogin(_permissions: string[]): Promise<FacebookAuth> {
    const result = (await this.popup('facebook')) as FacebookAuth & FacebookProfile;
    if (!result?.authResponse?.userID || !result.authResponse.accessToken) {
      throw new SocialSignInError('facebook_no_token', 'Facebook answered without an access token.');
    }
    return { authResponse: { userID: result.authResponse.userID, accessToken: result.authResponse.accessToken } };
  }

  facebookGraph(path: string, _permissions: string[]): Promise<FacebookProfile> {
    return fetchFacebookProfile(`${this.settings.serverOrigin}/dev-identity/facebook/graph${path}`, {
      headers: { accept: 'application/json' },
      credentials: 'omit',
    });
  }

  async appleSignIn(): Promise<HostedIdentityUser> {
    const result = (await this.popup('apple')) as {
      user?: { displayName?: string | null; providerData?: HostedIdentityUser['providerData'] };
      idToken?: string | null;
    };
    return {
      displayName: result?.user?.displayName ?? null,
      providerData: Array.isArray(result?.user?.providerData) ? result.user.providerData : [],
      idToken: result?.idToken ?? null,
    };
  }

  /** Opens the provider's page and waits for its answer; closing the popup is a cancellation. */
  private popup(provider: SocialProvider): Promise<unknown> {
    if (this.pending?.provider === provider) return this.pending.answer;
    const state = randomState();
    const url = `${this.settings.serverOrigin}/dev-identity/${provider}?state=${encodeURIComponent(state)}`;
    const answer = new Promise<unknown>((resolve, reject) => {
      const popup = this.host.open(url, `rovik-sign-in-${provider}`, 'popup=yes,width=480,height=680');
      if (!popup) {
        reject(new SocialSignInError('popup_blocked', 'The sign-in window could not be opened.'));
        return;
      }
      let settled = false;
      const finish = () => {
        settled = true;
        this.host.removeEventListener('message', onMessage);
        this.host.clearInterval(watch);
      };
      const onMessage = (event: MessageEvent) => {
        if (settled || event.origin !== this.settings.serverOrigin || !isMessage(event.data)) return;
        const data = event.data;
        if (data.state !== state || data.provider !== provider) return;
        finish();
        if (data.error) reject(new SocialSignInError(data.error, 'The sign-in was closed.'));
        else resolve(data.result);
      };
      const watch = this.host.setInterval(() => {
        // A message posted just before closing is delivered first; only a plain close cancels.
        if (!settled && popup.closed) {
          finish();
          reject(new SocialSignInError(SIGN_IN_CANCELLED[provider], 'The sign-in was closed.'));
        }
      }, POPUP_POLL_MS);
      this.host.addEventListener('message', onMessage);
    });
    this.pending = { provider, answer };
    const clear = () => {
      if (this.pending?.answer === answer) this.pending = null;
    };
    answer.then(clear, clear);
    return answer;
  }
}
