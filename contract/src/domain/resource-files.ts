// The resource files a downloaded game needs on the device, and the test of a file name before it
// is requested or written.
import { ElementType, type GameSnapshot, type GameStep, type Json, type StepElement } from '@rovik/contract';

type SnapshotFiles = Pick<GameSnapshot, 'inventoryItems'> & {
  gameSteps: Pick<
    GameStep,
    'mapPhotoSource' | 'contentElements' | 'footerElements' | 'beforeStepLeftElements' | 'afterStepLoadedElements'
  >[];
};

/**
 * Whether a resource file name may be requested and written under the data directory: a relative
 * path of non-empty segments, without "." or ".." segments, backslashes, control characters or a
 * leading scheme ("file:", "http:"), so that it can never leave the folder it is meant for.
 */
export function isSafeFileName(name: unknown): name is string {
  if (typeof name !== 'string' || name.trim() === '') return false;
  // eslint-disable-next-line no-control-regex
  if (name.includes('\\') || /[\u0000-\u001f\u007f]/.test(name)) return false;
  if (name.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(name)) return false;
  return name.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

function isObject(value: unknown): value is Record<string, Json> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The file names one element shows: its kind's pictures and media, then its skip picture and clue pictures. */
function elementFiles(element: StepElement): unknown[] {
  if (!isObject(element) || !isObject(element.settings)) return [];
  const settings = element.settings;
  const files: unknown[] = [];
  switch (element.type) {
    case ElementType.Image:
    case ElementType.Video:
    case ElementType.Audio:
      files.push(settings['src']);
      break;
    case ElementType.SelectOption:
      for (const option of listOf(settings['options'])) if (isObject(option)) files.push(option['src']);
      break;
    case ElementType.SlidingPuzzle:
      files.push(settings['imageSrc']);
      break;
  }
  // The picture shown after a skip belongs to any task that has one, with or without clues.
  files.push(settings['skip_photo_source']);
  for (const clue of listOf(settings['clues'])) if (isObject(clue)) files.push(clue['filename']);
  return files;
}

/**
 * Every file a game snapshot names, in download order: inventory pictures; then per step its map
 * picture and the files of its content, footer, before-leaving and after-loading elements. Only
 * usable names are listed (see `isSafeFileName`), each once, at its first place.
 */
export function snapshotResourceFiles(snapshot: SnapshotFiles | null | undefined): string[] {
  if (!snapshot) return [];
  const names: unknown[] = [];
  for (const item of listOf(snapshot.inventoryItems)) if (isObject(item)) names.push(item['source']);
  for (const step of listOf(snapshot.gameSteps)) {
    if (!isObject(step)) continue;
    names.push(step['mapPhotoSource']);
    for (const list of ['contentElements', 'footerElements', 'beforeStepLeftElements', 'afterStepLoadedElements']) {
      for (const element of listOf(step[list])) names.push(...elementFiles(element as StepElement));
    }
  }
  return [...new Set(names.filter(isSafeFileName))];
}
