// App notifications: the QR codes of a game's code elements, sent to the player's e-mail address.
import type { Resolvers } from '../graphql/resolvers.generated.js';
import QRCode from 'qrcode';
import { ElementType, STEP_LIST_OF_LOCATION } from '@rovik/contract';
import type { GraphQLContext } from '../context.js';
import { findPlayer } from '../auth/players.js';
import { playableGame } from '../games/access.js';
import { badInput, forbidden, rateLimited, unauthenticated } from '../shared/errors.js';
import { parseJsonOr } from '../shared/util.js';

type Obj = Record<string, unknown>;

// A player may ask for the codes of a game a few times an hour; more would only fill their inbox.

const isObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v);

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Codes to print: the plain `code` of each code element; a hashed code needs its printable `plainCode`. */
export function gameCodes(snapshot: Obj): { title: string; code: string }[] {
  const out: { title: string; code: string }[] = [];
  const steps = Array.isArray(snapshot['gameSteps']) ? (snapshot['gameSteps'] as unknown[]) : [];
  // A damaged snapshot (a null step or element, a list that is not one) prints the codes it still has.
  for (const [i, step] of steps.entries()) {
    if (!isObj(step)) continue;
    for (const list of Object.values(STEP_LIST_OF_LOCATION)) {
      const elements = Array.isArray(step[list]) ? (step[list] as unknown[]) : [];
      for (const el of elements) {
        if (!isObj(el) || el['type'] !== ElementType.QrCode) continue;
        const s = (el['settings'] ?? {}) as Obj;
        const code = s['hashedVersion'] ? s['plainCode'] : (s['plainCode'] ?? s['code']);
        if (typeof code === 'string' && code) out.push({ title: String(step['title'] ?? `${i + 1}`).replace(/<[^>]*>/g, ''), code });
      }
    }
  }
  return out;
}

export const notificationResolvers: Resolvers = {
  Query: {
    appNotification: async (_root, { input }: { input: { sendGameQrCodes?: number | null } }, ctx: GraphQLContext) => {
      const { db, mail } = ctx.services;
      const player = await findPlayer(db, ctx.playerId());
      if (!player) throw unauthenticated('This account no longer exists.');
      if (input.sendGameQrCodes === undefined || input.sendGameQrCodes === null) throw badInput('Say which game the codes are for.');
      const game = await playableGame(db, player, input.sendGameQrCodes);
      const snapshot = parseJsonOr<Obj>(game.snapshot, {});
      if (snapshot['sendQrCodes'] !== true) throw forbidden('This game does not offer its QR codes by e-mail.');
      if (!player.email) throw badInput('Your account has no e-mail address.');
      const codes = gameCodes(snapshot);
      if (!codes.length) throw badInput('This game has no QR codes to send.');
      if (!(await ctx.services.limits.counter('qr-mailings', 5, 60 * 60 * 1000).take(`${player.id}`)))
        throw rateLimited('The codes were sent several times already, please check your e-mail.');
      const images = await Promise.all(codes.map((c) => QRCode.toDataURL(c.code, { errorCorrectionLevel: 'M', width: 256, margin: 2 })));
      const name = String(snapshot['name'] ?? '');
      await mail.send({
        to: player.email,
        kind: 'game-qr-codes',
        subject: `QR kódy ke hře ${name} / QR codes of the game ${name}`,
        text: `QR kódy ke hře ${name} / QR codes of the game ${name}\n\n${codes.map((c, i) => `${i + 1}. ${c.title}: ${c.code}`).join('\n')}\n`,
        html:
          `<h1>${escapeHtml(name)}</h1>` +
          codes
            .map(
              (c, i) =>
                `<figure><img alt="${escapeHtml(c.code)}" src="${images[i]}"><figcaption>${i + 1}. ${escapeHtml(c.title)}: ${escapeHtml(c.code)}</figcaption></figure>`,
            )
            .join(''),
      });
      return { sendGameQrCodesSuccess: true };
    },
  },
};
