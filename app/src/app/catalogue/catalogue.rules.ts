// The catalogue's rules as plain functions: which cities, groups and games a player sees and in
// which order, the picture list, the key map of the downloaded-games check, the countdown and the
// small checks of the catalogue screens. The selectors, the service and the screens wrap these.
import { isPublicState, PlayerRole, type City, type Game, type GameGroup, type Player } from '@rovik/contract';
import { splitDuration, type DurationParts } from '@rovik/contract/domain';
import type { LazyLoadFile } from '../core/store/payloads';

type PlayerLike = Pick<Player, 'role' | 'isEditor' | 'implicitPermissions' | 'playerGames' | 'lang'> | null | undefined;

/** Permission names of a player: members 2 and 3 of each triple joined by ".". */
export function permissionNames(player: PlayerLike): Set<string> {
  const names = new Set<string>();
  const triples = Array.isArray(player?.implicitPermissions) ? player.implicitPermissions : [];
  for (const triple of triples) {
    if (Array.isArray(triple) && typeof triple[1] === 'string' && typeof triple[2] === 'string') {
      names.add(`${triple[1]}.${triple[2]}`);
    }
  }
  return names;
}

/** Editors and whoever may read every game see every group of their language, public or not. */
export function canSeeAllGroups(player: PlayerLike): boolean {
  if (!player) return false;
  if (player.isEditor === true) return true;
  const names = permissionNames(player);
  return names.has('managerGames.all') || names.has('managerGames.read');
}

/** Whoever may read the games assigned to them also sees those games' groups and every game of a group. */
export function canSeeAssignedGames(player: PlayerLike): boolean {
  if (!player) return false;
  return canSeeAllGroups(player) || permissionNames(player).has('managerGames.readAssigned');
}

/** Ordinary players never see a city marked hidden; any other role does. */
export function canSeeHiddenCities(player: PlayerLike): boolean {
  return !!player && player.role !== PlayerRole.PLAYER;
}

function orderOf(entry: { order?: number | null }): number {
  return typeof entry.order === 'number' && Number.isFinite(entry.order) ? entry.order : Number.MAX_SAFE_INTEGER;
}

const listOf = <T>(value: readonly T[] | null | undefined): readonly T[] => (Array.isArray(value) ? value : []);

/** Cities by `order`; with Slovak selected, Bratislava leads. The input list is left as it was. */
export function sortCities(cities: readonly City[] | null | undefined, language: string): City[] {
  const bratislavaFirst = language === 'sk';
  const isBratislava = (city: City) => bratislavaFirst && typeof city.name === 'string' && city.name.trim().toLowerCase() === 'bratislava';
  return listOf(cities)
    .filter((city): city is City => !!city)
    .slice()
    .sort((a, b) => {
      const lead = Number(isBratislava(b)) - Number(isBratislava(a));
      return lead !== 0 ? lead : orderOf(a) - orderOf(b);
    });
}

function isEntry(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The records of a list; a sound list comes back as it is, anything but a list as an empty one. */
function entriesOf<T>(list: unknown): T[] {
  if (!Array.isArray(list)) return [];
  return list.every(isEntry) ? (list as T[]) : (list.filter(isEntry) as T[]);
}

/** `record` with `field` replaced by `value` when that differs; otherwise `record` itself. */
function withField<T extends object, K extends keyof T>(record: T, field: K, value: T[K]): T {
  return record[field] === value ? record : { ...record, [field]: value };
}

/**
 * The catalogue tree without the entries a partial answer left empty: cities, groups and games that
 * are not records are dropped and lists that are not lists read as empty, so one broken game never
 * takes its group, its city or the whole list with it.
 */
export function soundCatalogue(cities: unknown): City[] {
  return entriesOf<City>(cities).map((city) =>
    withField(
      city,
      'gameGroups',
      entriesOf<GameGroup>(city.gameGroups).map((group) =>
        withField(
          withField(group, 'games', entriesOf<Game>(group.games)),
          'gamePhotos',
          entriesOf<GameGroup['gamePhotos'][number]>(group.gamePhotos),
        ),
      ),
    ),
  );
}

/** The cities the home screen lists: sorted, without hidden ones for ordinary players. */
export function homeCities(cities: readonly City[] | null | undefined, language: string, player: PlayerLike): City[] {
  const showHidden = canSeeHiddenCities(player);
  return sortCities(cities, language).filter((city) => showHidden || city.hidden !== true);
}

/** The city name in the selected language: Czech for "cs" and "sk", English otherwise. */
export function cityName(city: Pick<City, 'name' | 'nameCz' | 'nameEn'>, language: string): string {
  const czech = language === '' || language === 'cs' || language === 'sk';
  const localised = czech ? city.nameCz : city.nameEn;
  return localised && localised.trim() !== '' ? localised : city.name;
}

function assignedGameIds(player: PlayerLike): Set<number> {
  return new Set(
    listOf(player?.playerGames)
      .map((entry) => entry?.game?.id)
      .filter((id): id is number => typeof id === 'number'),
  );
}

/**
 * The language whose groups are shown: the one the app is shown in, else the account's. Following the
 * account alone would show a player who switched the app to English only Czech games, each of which
 * then refuses to start for the language mismatch.
 */
function playerLanguage(player: PlayerLike, selectedLanguage: string): string {
  if (selectedLanguage) return selectedLanguage;
  const own = player?.lang?.urlCode;
  return typeof own === 'string' ? own : '';
}

/**
 * The groups of a city that the player may see, by `order`. A group in another language than the
 * one the app is shown in (or, with none selected, the player's) is never shown; then the role
 * decides. With neither language every group is kept.
 */
export function visibleGroupsOf(city: City | null | undefined, player: PlayerLike, selectedLanguage = ''): GameGroup[] {
  if (!city) return [];
  const language = playerLanguage(player, selectedLanguage);
  const all = canSeeAllGroups(player);
  const assigned = canSeeAssignedGames(player);
  const mine = assignedGameIds(player);
  return listOf(city.gameGroups)
    .filter((group): group is GameGroup => !!group)
    .slice()
    .sort((a, b) => orderOf(a) - orderOf(b))
    .filter((group) => language === '' || group.lang?.urlCode === language)
    .filter((group) => {
      if (all) return true;
      const games = listOf(group.games);
      if (assigned) return isPublicState(group.state) || games.some((game) => mine.has(game?.id));
      return isPublicState(group.state) && games.some((game) => isPublicState(game?.state));
    });
}

/** A group's games the player may see, by difficulty and then by the difficulty label. */
export function visibleGamesOf(group: GameGroup | null | undefined, player: PlayerLike): Game[] {
  if (!group) return [];
  const all = canSeeAssignedGames(player);
  return listOf(group.games)
    .filter((game): game is Game => !!game && (all || isPublicState(game.state)))
    .slice()
    .sort((a, b) => {
      const byDifficulty = (a.difficulty ?? 0) - (b.difficulty ?? 0);
      return byDifficulty !== 0 ? byDifficulty : (a.labelDifficulty ?? '').localeCompare(b.labelDifficulty ?? '');
    });
}

/** The catalogue's pictures in tree order: each city, then each of its groups and that group's gallery. */
export function pictureListOf(cities: readonly City[] | null | undefined, loaded: boolean): LazyLoadFile[] {
  const files: LazyLoadFile[] = [];
  const add = (name: string | null | undefined) => {
    if (typeof name === 'string' && name.trim() !== '') files.push({ fileName: name, loaded });
  };
  for (const city of listOf(cities)) {
    if (!city) continue;
    add(city.photoSource);
    for (const group of listOf(city.gameGroups)) {
      if (!group) continue;
      add(group.photoSource);
      for (const photo of listOf(group.gamePhotos)) add(photo?.filename);
    }
  }
  return files;
}

/** Every game's current `synchKey` by id, over the whole tree; a later duplicate id wins. */
export function synchKeysOf(cities: readonly City[] | null | undefined): Record<string, string> {
  const keys: Record<string, string> = {};
  for (const city of listOf(cities)) {
    for (const group of listOf(city?.gameGroups)) {
      for (const game of listOf(group?.games)) {
        if (game && typeof game.id === 'number' && typeof game.synchKey === 'string') keys[String(game.id)] = game.synchKey;
      }
    }
  }
  return keys;
}

/** Finds a game anywhere in the tree. */
export function findGame(cities: readonly City[] | null | undefined, gameId: number): { city: City; group: GameGroup; game: Game } | null {
  for (const city of listOf(cities)) {
    for (const group of listOf(city?.gameGroups)) {
      const game = listOf(group?.games).find((entry) => entry?.id === gameId);
      if (game) return { city, group, game };
    }
  }
  return null;
}

export interface CountdownValue extends DurationParts {
  active: boolean;
}

/** Time left until `activeFrom`; all zeros and active once it has passed (or cannot be read). */
export function countdownOf(activeFrom: string | null | undefined, now: number): CountdownValue {
  const start = activeFrom ? Date.parse(activeFrom) : Number.NaN;
  const left = start - now;
  if (!Number.isFinite(left) || left <= 0) return { days: 0, hours: 0, minutes: 0, seconds: 0, active: true };
  return { ...splitDuration(left / 1000), active: false };
}

/** "1d 1h 1m 1s": each of days, hours and minutes only when above 0, the seconds always. */
export function countdownText(value: CountdownValue): string {
  const parts: string[] = [];
  if (value.days > 0) parts.push(`${value.days}d`);
  if (value.hours > 0) parts.push(`${value.hours}h`);
  if (value.minutes > 0) parts.push(`${value.minutes}m`);
  parts.push(`${value.seconds}s`);
  return parts.join(' ');
}

/** The game a group's countdown follows: its first visible game with a start or download date. */
export function countdownGameOf(group: GameGroup | null | undefined, player: PlayerLike): Game | null {
  return visibleGamesOf(group, player).find((game) => !!game.activeDownloadFrom || !!game.activeFrom) ?? null;
}

const HOUR = 3_600_000;

/** Whether the automatic refresh is due: nothing recorded, an unreadable record, or 12 whole hours. */
export function refreshDue(lastRefresh: Date | string | number | null | undefined, now: number): boolean {
  if (lastRefresh === null || lastRefresh === undefined || lastRefresh === '') return true;
  const at = lastRefresh instanceof Date ? lastRefresh.getTime() : typeof lastRefresh === 'number' ? lastRefresh : Date.parse(lastRefresh);
  if (!Number.isFinite(at)) return true;
  return Math.floor(Math.abs(now - at) / HOUR) >= 12;
}

/** Only web addresses may leave the app; anything else (javascript:, file:, intent:) is refused. */
export function webLinkOf(link: string | null | undefined): string | null {
  if (typeof link !== 'string' || link.trim() === '') return null;
  try {
    const url = new URL(link.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** A typed or scanned game code, trimmed; null when nothing is left. */
export function gameCodeOf(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const code = text.trim();
  return code === '' ? null : code;
}

/** A game's own label when it has one, else the dictionary text. */
export function labelOr(own: string | null | undefined, fallback: string | undefined): string {
  return typeof own === 'string' && own.trim() !== '' ? own : (fallback ?? '');
}
