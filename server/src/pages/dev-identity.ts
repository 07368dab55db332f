/*
 * Development identity provider: stands in for Facebook, Google and Apple sign-in on a machine without
 * the internet, so the app's social flows run end to end. Enabled only when DEV_IDENTITY is on.
 *
 * Protocol (the app's social sign-in adapter opens the page in a popup):
 *   1. window.open(`${origin}/dev-identity/<provider>?state=<text>`) with provider facebook, google or apple.
 *   2. The page asks for an e-mail address and a name. "Sign in" POSTs {email, name} as JSON to
 *      `/dev-identity/<provider>/token`, which answers the provider-shaped result below.
 *   3. The page posts to window.opener, addressed to the server's own origin and the app origins of CORS_ORIGINS only:
 *        { type: "rovik-dev-identity", provider, state, result }            on sign-in
 *        { type: "rovik-dev-identity", provider, state, error: "<code>" }   on cancel
 *      and closes itself. Cancel codes: google "popup_closed_by_user", facebook "4201", apple "popup_closed".
 *   4. The result, shaped as the real provider's answer:
 *        google:   { email, id, name, authentication: { accessToken, idToken } }
 *        facebook: { authResponse: { userID, accessToken }, email, first_name, last_name }
 *        apple:    { user: { uid, email, displayName, providerData: [{ uid, email, providerId: "apple.com" }] }, idToken }
 *      The tokens are signed by this server (valid one hour) and are what the app sends to `Login` and
 *      `Register` (`googleIdToken`, `facebookAccessToken`, `appleAccessToken`); the ids are what it sends
 *      to `playerExists`. The same e-mail always gives the same id.
 *   5. Facebook's profile request has a stand-in too:
 *        GET /dev-identity/facebook/graph/<userID>?fields=first_name,last_name,email&access_token=<token>
 *      answers { id, email, first_name, last_name } for a valid token.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../context.js';
import { PROVIDERS, signDevIdentityToken, type Provider } from '../auth/verifiers.js';
import { EMAIL_PATTERN, normaliseEmail, sha256 } from '../shared/util.js';
import { escapeHtml, page } from './html.js';

export const DEV_IDENTITY_MESSAGE = 'rovik-dev-identity';

export function devSubject(provider: Provider, email: string): string {
  const digest = sha256(`${provider}:${normaliseEmail(email)}`);
  return provider === 'facebook' ? String(BigInt(`0x${digest.slice(0, 13)}`)) : `dev-${provider}-${digest.slice(0, 20)}`;
}

export function devIdentityResult(services: Services, provider: Provider, email: string, name: string) {
  const id = devSubject(provider, email);
  const token = signDevIdentityToken(services.signer, provider, id, normaliseEmail(email), name);
  const [first, ...rest] = name.split(/\s+/).filter(Boolean);
  switch (provider) {
    case 'google':
      return { email, id, name, authentication: { accessToken: token, idToken: token } };
    case 'facebook':
      return { authResponse: { userID: id, accessToken: token }, email, first_name: first ?? '', last_name: rest.join(' ') };
    case 'apple':
      return {
        user: { uid: id, email, displayName: name || null, providerData: [{ uid: id, email, providerId: 'apple.com' }] },
        idToken: token,
      };
  }
}

const SCRIPT = `
(function () {
  var form = document.getElementById('dev-identity');
  var provider = form.dataset.provider, state = form.dataset.state;
  var cancelCode = { google: 'popup_closed_by_user', facebook: '4201', apple: 'popup_closed' }[provider];
  function answer(message) {
    message.type = '${DEV_IDENTITY_MESSAGE}'; message.provider = provider; message.state = state;
    // Only the app's own origins may read the answer; a message to another origin is dropped.
    var origins = [window.location.origin].concat(JSON.parse(form.dataset.origins || '[]'));
    if (window.opener) origins.forEach(function (o) { try { window.opener.postMessage(message, o); } catch (e) {} });
    window.close();
  }
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    var body = JSON.stringify({ email: form.email.value, name: form.name.value });
    fetch('/dev-identity/' + provider + '/token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: body })
      .then(function (res) { return res.json().then(function (json) { return { ok: res.ok, json: json }; }); })
      .then(function (r) {
        if (!r.ok) { document.getElementById('error').textContent = r.json.message || 'Error'; return; }
        document.getElementById('result').textContent = JSON.stringify(r.json);
        answer({ result: r.json });
      });
  });
  document.getElementById('cancel').addEventListener('click', function () { answer({ error: cancelCode }); });
})();
`;

export async function devIdentityPlugin(app: FastifyInstance, opts: { services: Services }): Promise<void> {
  const { services } = opts;
  const providerParam = { type: 'object', properties: { provider: { type: 'string', enum: [...PROVIDERS] } }, required: ['provider'] };

  app.get('/dev-identity/script.js', (_req, reply) => reply.type('text/javascript').send(SCRIPT));

  app.get<{ Params: { provider: Provider }; Querystring: { state?: string; email?: string } }>(
    '/dev-identity/:provider',
    {
      schema: {
        params: providerParam,
        querystring: {
          type: 'object',
          properties: { state: { type: 'string', maxLength: 500 }, email: { type: 'string', maxLength: 254 } },
        },
      },
    },
    (req, reply) => {
      const { provider } = req.params;
      const label = { facebook: 'Facebook', google: 'Google', apple: 'Apple' }[provider];
      reply.type('text/html').send(
        page(
          `${label} (development)`,
          `<h1>${escapeHtml(label)} sign-in (development)</h1>
<p class="muted">A test identity of this local server. No real ${escapeHtml(label)} account is used.</p>
<form id="dev-identity" data-provider="${escapeHtml(provider)}" data-state="${escapeHtml(req.query.state ?? '')}" data-origins="${escapeHtml(JSON.stringify(services.config.corsOrigins))}">
<label for="email">E-mail</label><input id="email" name="email" type="email" required value="${escapeHtml(req.query.email ?? `tester.${provider}@rovik.test`)}">
<label for="name">Name</label><input id="name" name="name" value="Test Tester">
<button type="submit" id="sign-in">Sign in</button><button type="button" id="cancel">Cancel</button>
<p id="error" class="error"></p><pre id="result" hidden></pre>
</form>`,
          '/dev-identity/script.js',
        ),
      );
    },
  );

  app.post<{ Params: { provider: Provider }; Body: { email: string; name?: string } }>(
    '/dev-identity/:provider/token',
    {
      schema: {
        params: providerParam,
        body: {
          type: 'object',
          properties: { email: { type: 'string', maxLength: 254 }, name: { type: 'string', maxLength: 200 } },
          required: ['email'],
        },
      },
    },
    async (req, reply) => {
      const email = req.body.email.trim();
      if (!EMAIL_PATTERN.test(email)) return reply.code(400).send({ message: 'Please enter a valid e-mail address.' });
      return devIdentityResult(services, req.params.provider, email, (req.body.name ?? '').trim());
    },
  );

  app.get<{ Params: { userId: string }; Querystring: { access_token?: string } }>(
    '/dev-identity/facebook/graph/:userId',
    {
      schema: {
        querystring: { type: 'object', properties: { access_token: { type: 'string', maxLength: 4096 }, fields: { type: 'string' } } },
      },
    },
    async (req, reply) => {
      const identity = await services.verifiers.facebook(req.query.access_token ?? '').catch(() => null);
      if (!identity || identity.subject !== req.params.userId) {
        return reply.code(400).send({ error: { message: 'Invalid OAuth access token.', code: 190 } });
      }
      const [first, ...rest] = (identity.name ?? '').split(/\s+/).filter(Boolean);
      return { id: identity.subject, email: identity.email, first_name: first ?? '', last_name: rest.join(' ') };
    },
  );
}
