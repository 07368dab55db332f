/*
 * Checks which resource files a game snapshot refers to, in what order they are listed and which
 * names are accepted. The snapshots come from the fixture helpers. `snapshotResourceRefs` is
 * expected to report every reference with its place, unusable names included, while
 * `snapshotResourceFiles` is expected to give plain names without unusable ones or repeats. The
 * table at the end tests the name rule alone, through `isSafeFileName`.
 */
import { ElementLocation, ElementType } from '@rovik/contract';
import { element, snapshot, step } from './model-fixtures';
import { isSafeFileName, snapshotResourceFiles, snapshotResourceRefs } from './resource-files';

describe('resource files of a snapshot', () => {
  // The null filename in the middle must leave no gap: the expected list goes straight from
  // `clues/1.png` to `clues/3.png`.
  const clues = [
    { id: 1, title: 'a', filename: 'clues/1.png' },
    { id: 2, title: 'b', filename: null },
    { id: 3, title: 'c', filename: 'clues/3.png' },
  ];

  it('lists every file in download order', () => {
    const game = snapshot(
      [
        step(1, {
          mapPhotoSource: 'maps/1.jpg',
          contentElements: [
            element(10, ElementType.Image, { src: 'img/10.jpg' }),
            element(11, ElementType.Text, { text: '<img src="inline.png">' }),
            element(12, ElementType.SelectOption, {
              options: [
                { id: 1, value: 'x', src: 'opt/1.png' },
                { id: 2, value: 'y' },
                { id: 3, src: 'opt/3.png' },
              ],
            }),
            element(13, ElementType.InputField, { answers: [{ value: 'a' }], clues, skip_photo_source: 'skip/13.jpg' }),
          ],
          footerElements: [
            element(
              14,
              ElementType.Location,
              { options: { showDirection: true }, skip_photo_source: 'skip/14.jpg' },
              ElementLocation.FooterElements,
            ),
          ],
          beforeStepLeftElements: [element(15, ElementType.Audio, { src: 'a/15.mp3' }, ElementLocation.BeforeStepLeftElements)],
          afterStepLoadedElements: [element(16, ElementType.Video, { src: 'v/16.mp4' }, ElementLocation.AfterStepLoadedElements)],
        }),
        step(2, {
          contentElements: [
            element(20, ElementType.ClueStart, { clues: [{ id: 9, filename: 'clues/9.png' }] }),
            element(21, ElementType.SlidingPuzzle, { imageSrc: 'puzzle/21.jpg' }),
          ],
        }),
      ],
      {
        inventoryItems: [
          { id: 1, source: 'inv/1.png' },
          { id: 2, source: 'inv/2.png' },
        ],
      },
    );
    // `toEqual` compares arrays by position, so this fixes the order too: inventory first, then
    // each step in turn with its map, content, footer, before-leave and after-load elements.
    // Within element 13 the skip photo comes before the clues. `inline.png` is absent because
    // markup inside a text is not searched.
    expect(snapshotResourceFiles(game)).toEqual([
      'inv/1.png',
      'inv/2.png',
      'maps/1.jpg',
      'img/10.jpg',
      'opt/1.png',
      'opt/3.png',
      'skip/13.jpg',
      'clues/1.png',
      'clues/3.png',
      'skip/14.jpg',
      'a/15.mp3',
      'v/16.mp4',
      'clues/9.png',
      'puzzle/21.jpg',
    ]);
  });

  it('passes over unusable references, unknown kinds and missing settings, and lists a file once', () => {
    // Each entry is broken in its own way: element 2 has a good name but an unknown kind, and
    // element 6 has an object where a list belongs. The `as never` casts let the malformed values
    // past the type checker.
    const game = snapshot(
      [
        step(1, {
          mapPhotoSource: '',
          contentElements: [
            element(1, ElementType.Image, { src: '../../secret.db' }),
            element(2, 'hologram', { src: 'holo.png' }),
            { ...element(3, ElementType.Image), settings: null as never },
            element(4, ElementType.Image, { src: 42 }),
            element(5, ElementType.SelectOption, { options: 'none' }),
            element(6, ElementType.InputField, { clues: { filename: 'not-a-list.png' } }),
            element(7, ElementType.Image, { src: 'shared.png' }),
            element(8, ElementType.Audio, {}),
          ],
          footerElements: null as never,
        }),
        step(2, { mapPhotoSource: 'shared.png' }),
      ],
      { inventoryItems: [{ id: 1, source: '/etc/passwd' }, { id: 2, source: '   ' }, null as never] },
    );
    // `shared.png` is used by element 7 and by the map of step 2, yet is listed once. Finding it
    // also shows that the bad entries before it do not stop the walk.
    expect(snapshotResourceFiles(game)).toEqual(['shared.png']);
    // Missing lists count as empty ones and must not throw.
    expect(snapshotResourceFiles({ ...game, gameSteps: undefined as never, inventoryItems: undefined as never })).toEqual([]);
    expect(snapshotResourceFiles(null)).toEqual([]);
  });

  it('names the place of every reference, the unusable ones too, so a checker can point at them', () => {
    const game = snapshot(
      [
        step(1, {
          mapPhotoSource: '../map.png',
          footerElements: [
            element(5, ElementType.Text, { src: 'not-fetched.png' }, ElementLocation.FooterElements),
            element(
              6,
              ElementType.SelectOption,
              { options: [{ id: 1 }, { id: 2, src: 'opt.png' }], clues: [{ id: 1, filename: 'clue.png' }] },
              ElementLocation.FooterElements,
            ),
          ],
        }),
      ],
      { inventoryItems: [{ id: 1, source: 'inv.png' }] },
    );
    // Indexes are zero-based positions in the original arrays, not ids or counts of hits:
    // `opt.png` sits at `options[1]` because the option without `src` still takes place 0. That
    // option yields no reference at all, whereas `../map.png` is kept. The text element's `src` is
    // ignored because of its kind.
    expect(snapshotResourceRefs(game)).toEqual([
      { name: 'inv.png', at: '$.inventoryItems[0].source' },
      { name: '../map.png', at: '$.gameSteps[0].mapPhotoSource' },
      { name: 'opt.png', at: '$.gameSteps[0].footerElements[1].settings.options[1].src' },
      { name: 'clue.png', at: '$.gameSteps[0].footerElements[1].settings.clues[0].filename' },
    ]);
  });
});

// Dots are judged per path segment: `a..b.png` passes, while a whole segment of `.` or `..` fails,
// as does an empty one in `images//photo.jpg` or `images/`.
describe('safe file names', () => {
  it.each([
    ['photo.jpg', true],
    ['progress12/abc.png', true],
    ['a..b.png', true],
    ['Hradčany náměstí.jpg', true],
    ['', false],
    ['   ', false],
    ['/etc/passwd', false],
    ['..', false],
    ['../app.db', false],
    ['images/../../app.db', false],
    ['./photo.jpg', false],
    ['images//photo.jpg', false],
    ['images/', false],
    ['images\\photo.jpg', false],
    ['C:\\photo.jpg', false],
    ['file:///etc/passwd', false],
    ['https://example.org/a.png', false],
    ['photo\u0000.jpg', false],
    ['photo\n.jpg', false],
    [null, false],
    [17, false],
  ])('%j is %s', (name, safe) => {
    // `toBe` is strict, so null and 17 must give exactly `false`, not just a falsy value.
    expect(isSafeFileName(name)).toBe(safe);
  });
});
