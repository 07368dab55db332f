// Texts of the organiser pages, in Czech and English. A page takes ?lang=, else the browser's language.
export const ORGANISER_LANGUAGES = ['cs', 'en'] as const;
/**
 * The union 'cs' | 'en' is read off the array, so a language added there makes ORGANISER_TEXTS
 * fail to compile until it has its texts. organiserLanguage compares the codes literally and has
 * to be extended by hand.
 */
export type OrganiserLanguage = (typeof ORGANISER_LANGUAGES)[number];

/**
 * This table sets the keys that every language must have. Names in braces, such as {email} or
 * {games}, are placeholders for fill; the types check only the keys, so a placeholder has to be
 * kept the same in each language by hand.
 */
const cs = {
  indexTitle: 'Pořadatel',
  indexIntro: 'Hry obsahu na tomto serveru, i koncepty. Vyberte jednu hru nebo několik her jedné akce a sledujte týmy živě.',
  game: 'Hra',
  state: 'Stav',
  playings: 'Hraní',
  watch: 'Sledovat',
  watchSelected: 'Sledovat vybrané hry',
  preview: 'Náhled',
  previewHelp: 'Hru uvidí v aplikaci jen zadaný účet, ostatním hráčům zůstane skrytá.',
  previewEmail: 'E-mail účtu pro náhled',
  previewButton: 'Otevřít náhled',
  previewReady: 'Náhled je připraven. Přihlaste se v aplikaci jako {email} a otevřete:',
  previewNoAccount: 'Účet {email} neexistuje. Nejdřív se s ním zaregistrujte v aplikaci.',
  previewNoGame: 'Tato hra není v katalogu serveru.',
  leftOut: 'Hry vynechané pro chyby v obsahu',
  liveTitle: 'Živě: {games}',
  liveUpdated: 'Aktualizováno {time}',
  liveStale: 'Spojení se serverem se přerušilo, zkouším znovu…',
  liveEmpty: 'Zatím nikdo nehraje.',
  exportCsv: 'Stáhnout výsledky (CSV)',
  since: 'Hraní za posledních 24 hodin',
  sinceAll: 'Všechna hraní',
  rank: 'Pořadí',
  team: 'Tým',
  players: 'Hráčů',
  step: 'Krok',
  points: 'Body',
  time: 'Čas',
  penalties: 'Penalizace (min)',
  clues: 'Nápovědy',
  skips: 'Přeskočeno',
  lastSeen: 'Naposledy',
  completed: 'Dokončeno',
  stepTitle: 'Název kroku',
  seconds: 'Čas (s)',
  latitude: 'Zeměpisná šířka',
  longitude: 'Zeměpisná délka',
  yes: 'ano',
  no: 'ne',
  map: 'Poslední známé polohy',
  mapNone: 'Žádný telefon zatím polohu nesdílel.',
  back: 'Zpět na seznam her',
  badGames: 'Zadejte čísla her, např. ?games=102,103.',
} as const;

/**
 * Takes the keys from the Czech table but widens each value to string; the literal types that "as
 * const" gives would accept nothing but the Czech wording.
 */
export type OrganiserTexts = { [K in keyof typeof cs]: string };

const en: OrganiserTexts = {
  indexTitle: 'Organiser',
  indexIntro:
    'The games of this server’s content, drafts included. Pick one game, or several games of one event, and watch the teams live.',
  game: 'Game',
  state: 'State',
  playings: 'Playings',
  watch: 'Watch',
  watchSelected: 'Watch the selected games',
  preview: 'Preview',
  previewHelp: 'Only the account given sees the game in the app; it stays hidden from other players.',
  previewEmail: 'E-mail of the account that previews',
  previewButton: 'Open the preview',
  previewReady: 'The preview is ready. Sign in to the app as {email} and open:',
  previewNoAccount: 'There is no account {email}. Register it in the app first.',
  previewNoGame: 'This game is not in the server’s catalogue.',
  leftOut: 'Games left out for errors in the content',
  liveTitle: 'Live: {games}',
  liveUpdated: 'Updated {time}',
  liveStale: 'The connection to the server dropped; trying again…',
  liveEmpty: 'Nobody is playing yet.',
  exportCsv: 'Download the results (CSV)',
  since: 'Playings of the last 24 hours',
  sinceAll: 'All playings',
  rank: 'Rank',
  team: 'Team',
  players: 'Players',
  step: 'Step',
  points: 'Points',
  time: 'Time',
  penalties: 'Penalties (min)',
  clues: 'Clues',
  skips: 'Skipped',
  lastSeen: 'Last seen',
  completed: 'Completed',
  stepTitle: 'Step title',
  seconds: 'Time (s)',
  latitude: 'Latitude',
  longitude: 'Longitude',
  yes: 'yes',
  no: 'no',
  map: 'Last known positions',
  mapNone: 'No phone has shared a position yet.',
  back: 'Back to the games',
  badGames: 'Give the game numbers, e.g. ?games=102,103.',
};

export const ORGANISER_TEXTS: Record<OrganiserLanguage, OrganiserTexts> = { cs, en };

/** ?lang= when it names a language; otherwise the first of the browser's languages we have (Slovak reads Czech). */
export function organiserLanguage(query: string | undefined, acceptLanguage: string | undefined): OrganiserLanguage {
  // Only the exact lower-case codes count; anything else, a missing value included, leaves the
  // choice to the header.
  if (query === 'cs' || query === 'en') return query;
  for (const part of (acceptLanguage ?? '').split(',')) {
    // Two letters are enough to drop region and weight: "en-GB;q=0.8" becomes "en". The order of
    // the list decides, not the q values, so "de-DE,sk;q=0.7,en;q=0.9" passes over "de" and gives
    // Czech at "sk".
    const code = part.trim().slice(0, 2).toLowerCase();
    if (code === 'cs' || code === 'sk') return 'cs';
    if (code === 'en') return 'en';
  }
  // Reached when no listed language matches, and also without a header: the empty text splits into
  // one empty part, which matches nothing.
  return 'en';
}

/**
 * Replaces {name} by values.name: "Updated {time}" with time "10:05" gives "Updated 10:05". A name
 * missing from values stays in its braces, while 0 or an empty text is inserted. Because the
 * replacement is a function, a "$&" inside a value is not read as a pattern. Values go in without
 * HTML escaping.
 */
export const fill = (text: string, values: Record<string, string | number>): string =>
  text.replace(/\{(\w+)\}/g, (m, k: string) => (k in values ? String(values[k]) : m));
