// The small playable game `npm run content -- new NAME` writes: two steps, a draft in a draft group of
// its own, so it can be previewed before anyone publishes it. Ids start above every id in use.
import type { ContentGame, ContentGroup, ContentStep, ContentStepElement, ElementSettings, ElementType } from '@rovik/contract';
import type { LoadedContent } from './loader.js';
import { isObj } from './rules.js';

type Obj = Record<string, unknown>;

/**
 * Walks the tree with its own stack instead of recursion and returns the largest safe whole number
 * stored under `key` at any depth. Empty input gives 0, so the callers' + 1 starts at 1.
 */
function highestId(value: unknown, key = 'id'): number {
  let max = 0;
  const stack: unknown[] = [value];
  while (stack.length) {
    const v = stack.pop();
    if (Array.isArray(v)) stack.push(...v);
    else if (isObj(v)) {
      const id = v[key];
      if (typeof id === 'number' && Number.isSafeInteger(id) && id > max) max = id;
      // Values are pushed even when the object has an id itself, because games hold steps and
      // steps hold elements.
      stack.push(...Object.values(v));
    }
  }
  return max;
}

/** Texts in the language of the city's first group, which the new group takes. `schema`: where game.schema.json lies, relative to the games folder, so editors find it. */
export function starterGame(
  name: string,
  content: LoadedContent | null,
  catalogue: Obj,
  schema: string,
): { game: ContentGame; group: ContentGroup } {
  const snapshots = content?.games.map((g) => g.snapshot) ?? [];
  // One counter numbers the game, its steps and its elements. With 40 the highest id in the
  // snapshots and 12 in the catalogue, the game gets 41.
  let next = Math.max(highestId(snapshots), highestId(catalogue)) + 1;
  const id = () => next++;
  // `cities` must be a list but may be empty: with no first city or group the language falls back
  // to 'en'.
  const firstGroup = (catalogue['cities'] as Obj[])[0]?.['gameGroups'] as Obj[] | undefined;
  const lang = (firstGroup?.[0]?.['lang'] as ContentGroup['lang'] | undefined) ?? 'en';
  const cs = lang !== 'en';
  // "old-town_walk" becomes "Old town walk"; the unchanged name still serves as the group's slug
  // and its `games` entry.
  const title = name.replace(/[-_.]+/g, ' ').replace(/^./, (c) => c.toUpperCase());
  const gameId = id();
  // `location` must match the step list the element is put in, or checkGame reports a shape error.
  const element = (
    location: 'content_elements' | 'footer_elements',
    orderIndex: number,
    type: ElementType,
    settings: ElementSettings,
  ): ContentStepElement => ({
    id: id(),
    orderIndex,
    active: true,
    location,
    type,
    settings,
  });
  // Arguments are evaluated before this body, so elements are numbered ahead of their step: after
  // game 41, the first step's elements take 42 and 43 and the step 44.
  const step = (sortId: number, stepTitle: string, content: ContentStepElement[], footer: ContentStepElement[]): ContentStep => ({
    id: id(),
    sortId,
    type: 'standard',
    state: 'ACTIVE',
    title: stepTitle,
    contentElements: content,
    footerElements: footer,
    beforeStepLeftElements: [],
    afterStepLoadedElements: [],
  });
  // The complete_game element sits in the last step, since checkGame warns about active steps
  // behind the one that ends the game.
  const game: ContentGame = {
    $schema: schema,
    id: gameId,
    type: 'classic',
    state: 'DRAFT',
    order: 1,
    public: false,
    name: title,
    difficulty: 0,
    duration: 15,
    resultType: 'TIME',
    teamInfo: cs ? '1 až 5 hráčů na jednom telefonu' : '1 to 5 players on one phone',
    multiplayerGame: false,
    sendQrCodes: false,
    players: null,
    randomCode: null,
    inventoryItems: [],
    gameSteps: [
      step(
        1,
        'Start',
        [
          element('content_elements', 0, 'text', {
            text: cs
              ? `<p>Vítejte ve hře <strong>${title}</strong>. Sem napište první krok.</p>`
              : `<p>Welcome to <strong>${title}</strong>. Write your first step here.</p>`,
          }),
        ],
        [element('footer_elements', 0, 'continue_button', {})],
      ),
      step(
        2,
        cs ? 'Cíl' : 'Finish',
        [
          element('content_elements', 0, 'complete_game', {}),
          element('content_elements', 1, 'text', {
            text: cs ? '<p>Výborně, hra je dohraná.</p>' : '<p>Well done: the game is complete.</p>',
          }),
        ],
        [],
      ),
    ],
  };
  // The group's id is counted from the catalogue alone, apart from `next`: in the example above it
  // is 13.
  const group: ContentGroup = {
    id: highestId(catalogue) + 1,
    name: title,
    slug: name,
    description: cs ? `<p>${title}: nová hra, zatím nezveřejněná.</p>` : `<p>${title}: a new game, not yet published.</p>`,
    state: 'DRAFT',
    order: 99,
    lang,
    hidden: false,
    gamePhotos: [],
    games: [name],
  };
  return { game, group };
}
