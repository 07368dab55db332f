/*
 * Checks the wrapper that puts off loading the sign-in implementation until a method is called. A
 * fake loader counts the loads, and the class it delivers records the settings of each instance.
 * Together they show that parallel calls share one load and one instance, and that a failed load
 * is not remembered.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeferredSocialSignIn, SocialSignInError, type SocialSignIn, type SocialSignInSettings } from './social-sign-in';

const settings = { facebookAppId: '1', serverOrigin: 'http://127.0.0.1:1' } as SocialSignInSettings;

/**
 * Each construction adds an entry to made, so its length is the number of instances.
 */
function implClass(made: SocialSignInSettings[]) {
  return class implements SocialSignIn {
    constructor(s: SocialSignInSettings) {
      made.push(s);
    }
    initGoogle = () => Promise.resolve();
    googleSignIn = () => Promise.resolve({ email: 'a@b.cz', id: 'g1', name: 'A', authentication: { accessToken: null, idToken: 't' } });
    /**
     * Returns the permissions as the user id, so the test can see that the arguments arrive.
     */
    facebookLogin = (p: string[]) => Promise.resolve({ authResponse: { userID: p.join(','), accessToken: 'x' } });
    facebookGraph = () => Promise.resolve({ email: 'f@b.cz' });
    appleSignIn = () => Promise.reject(new SocialSignInError('popup_closed', 'closed'));
  };
}

describe('DeferredSocialSignIn', () => {
  it('loads the plugin once, on the first call, and passes answers and refusals through', async () => {
    const made: SocialSignInSettings[] = [];
    const load = vi.fn(() => Promise.resolve(implClass(made)));
    const signIn = new DeferredSocialSignIn(settings, load);
    expect(load).not.toHaveBeenCalled();

    // Both calls start before the load has finished, so they must share it.
    const [google, facebook] = await Promise.all([signIn.googleSignIn(), signIn.facebookLogin(['email', 'public_profile'])]);
    expect(google.id).toBe('g1');
    expect(facebook.authResponse.userID).toBe('email,public_profile');
    // A refusal by the loaded class keeps its own code and is not reported as a loading failure.
    await expect(signIn.appleSignIn()).rejects.toMatchObject({ code: 'popup_closed' });
    expect(load).toHaveBeenCalledTimes(1);
    expect(made).toEqual([settings]);
  });

  it('reports a plugin that cannot load as a sign-in error, and tries again next time', async () => {
    const made: SocialSignInSettings[] = [];
    const load = vi
      .fn<() => Promise<ReturnType<typeof implClass>>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue(implClass(made));
    const signIn = new DeferredSocialSignIn(settings, load);

    // Turns the rejection into a value, so that both its class and its code can be checked.
    const first = await signIn.googleSignIn().catch((e: unknown) => e);
    expect(first).toBeInstanceOf(SocialSignInError);
    expect(first).toMatchObject({ code: 'plugin_unavailable' });
    await expect(signIn.facebookGraph('/me?fields=email', ['email'])).resolves.toEqual({ email: 'f@b.cz' });
    // One failed load plus one retry.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
