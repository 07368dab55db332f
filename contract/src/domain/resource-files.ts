// The resource files a downloaded game needs on the device, and the test of a file name before it
// is requested or written.
import { ElementType, type GameSnapshot, type GameStep, type Json } from '@rovik/contract';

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

/** A file name a game names, with the JSON path it stands at (for the content checks' findings). */
export interface ResourceRef {
  name: string;
  at: string;
}

function addRef(out: ResourceRef[], value: unknown, at: string): void {
  if (typeof value === 'string' && value.trim() !== '') out.push({ name: value, at });
}

/** The file names one element shows: its kind's pictures and media, then its skip picture and clue pictures. */
function addElementRefs(out: ResourceRef[], element: unknown, at: string): void {
  if (!isObject(element) || !isObject(element['settings'])) return;
  const settings = element['settings'];
  const sat = `${at}.settings`;
  switch (element['type']) {
    case ElementType.Image:
    case ElementType.Video:
    case ElementType.Audio:
      addRef(out, settings['src'], `${sat}.src`);
      break;
    case ElementType.SelectOption:
      listOf(settings['options']).forEach((option, i) => isObject(option) && addRef(out, option['src'], `${sat}.options[${i}].src`));
      break;
    case ElementType.SlidingPuzzle:
      addRef(out, settings['imageSrc'], `${sat}.imageSrc`);
      break;
  }
  // The picture shown after a skip belongs to any task that has one, with or without clues.
  addRef(out, settings['skip_photo_source'], `${sat}.skip_photo_source`);
  listOf(settings['clues']).forEach((clue, i) => isObject(clue) && addRef(out, clue['filename'], `${sat}.clues[${i}].filename`));
}

const ELEMENT_LISTS = ['contentElements', 'footerElements', 'beforeStepLeftElements', 'afterStepLoadedElements'] as const;

/**
 * Every file a game snapshot names, in download order, with its place: inventory pictures; then
 * per step its map picture and the files of its content, footer, before-leaving and after-loading
 * elements. Any non-blank text is listed, so that a checker can say what is wrong with a bad name.
 */
export function snapshotResourceRefs(snapshot: SnapshotFiles | Readonly<Record<string, unknown>> | null | undefined): ResourceRef[] {
  const out: ResourceRef[] = [];
  if (!isObject(snapshot)) return out;
  listOf(snapshot['inventoryItems']).forEach((item, i) => isObject(item) && addRef(out, item['source'], `$.inventoryItems[${i}].source`));
  listOf(snapshot['gameSteps']).forEach((step, si) => {
    if (!isObject(step)) return;
    const sat = `$.gameSteps[${si}]`;
    addRef(out, step['mapPhotoSource'], `${sat}.mapPhotoSource`);
    for (const list of ELEMENT_LISTS) listOf(step[list]).forEach((element, ei) => addElementRefs(out, element, `${sat}.${list}[${ei}]`));
  });
  return out;
}

/**
 * The files a downloaded game needs on the device, in download order (see `snapshotResourceRefs`).
 * Only usable names are listed (see `isSafeFileName`), each once, at its first place.
 */
export function snapshotResourceFiles(snapshot: SnapshotFiles | Readonly<Record<string, unknown>> | null | undefined): string[] {
  return [
    ...new Set(
      snapshotResourceRefs(snapshot)
        .map((ref) => ref.name)
        .filter(isSafeFileName),
    ),
  ];
}
