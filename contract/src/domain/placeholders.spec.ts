// @vitest-environment jsdom
import { seededRandom, sequence, step } from './model-fixtures';
import {
  PLAYER_UNIQUE_RESET as RESET,
  RANDOM_PLAYER as ANY,
  RANDOM_PLAYER_UNIQUE as UNIQUE,
  resolvePlayers,
  rollPlayersToGameSteps,
  rolledPlayersFit,
  setPlayersToGameSteps,
} from './placeholders';

/**
 * Keeps only the drawn names, in the order of the records, for cases where the marker kind doesn't
 * matter.
 */
const namesOf = (text: string, names: string[], random: () => number) =>
  rollPlayersToGameSteps(text, names, random).map((record) => record.replace);

describe('drawing random players', () => {
  it('gives every marker a name, also with more markers than players', () => {
    // With two names the expected picks match the index floor(number × 2): 0 gives A, 0.99 gives B
    // and 0.5 gives B.
    const rolled = rollPlayersToGameSteps(`${ANY} and ${ANY} and ${ANY}`, ['A', 'B'], sequence(0, 0.99, 0.5));
    expect(rolled).toEqual([
      { search: ANY, replace: 'A' },
      { search: ANY, replace: 'B' },
      { search: ANY, replace: 'B' },
    ]);
  });

  it('uses every name once before repeating one for unique markers', () => {
    // Three names for five markers: the first three draws must use up all the names, the fourth
    // opens a second round and may be any of them, and the fifth must differ from the fourth. Many
    // seeds are tried because a single draw could meet this by luck.
    for (let seed = 1; seed <= 200; seed++) {
      const drawn = namesOf(`${UNIQUE} ${UNIQUE} ${UNIQUE} ${UNIQUE} ${UNIQUE}`, ['A', 'B', 'C'], seededRandom(seed));
      expect(new Set(drawn.slice(0, 3)).size).toBe(3);
      expect(['A', 'B', 'C']).toContain(drawn[3]);
      expect(drawn[4]).not.toBe(drawn[3]);
    }
  });

  it('may repeat a unique name after a reset, and never without one', () => {
    // A source stuck at 0 asks for the first available name each time, so B can only appear
    // because A has been used up, and A returns once the reset makes it available again.
    const alwaysFirst = sequence(0);
    expect(namesOf(`${UNIQUE} ${UNIQUE}`, ['A', 'B'], alwaysFirst)).toEqual(['A', 'B']);
    expect(namesOf(`${UNIQUE} ${RESET} ${UNIQUE}`, ['A', 'B'], alwaysFirst)).toEqual(['A', 'A']);
  });

  it('mixes marker kinds in text order, the any-marker not using up unique names', () => {
    const text = `${UNIQUE}${ANY}${UNIQUE}`;
    // The middle marker gets A although the unique marker before it took A, so it draws from the
    // full list. Had it drawn from the unused names, it would have taken B.
    expect(rollPlayersToGameSteps(text, ['A', 'B'], sequence(0, 0, 0))).toEqual([
      { search: UNIQUE, replace: 'A' },
      { search: ANY, replace: 'A' },
      { search: UNIQUE, replace: 'B' },
    ]);
  });

  it('inserts an empty text for every marker when no names are given', () => {
    const text = `"Hello ${ANY}, ${UNIQUE}!${RESET}"`;
    const rolled = rollPlayersToGameSteps(text, [], Math.random);
    // Two records for three markers: a reset gets no record of its own, yet it disappears from the
    // text when the records are applied.
    expect(rolled.map((record) => record.replace)).toEqual(['', '']);
    expect(setPlayersToGameSteps(text, rolled)).toBe('"Hello , !"');
  });

  it('survives a random source outside [0, 1)', () => {
    // 1 would point just past the last name and is held to B; -3 and NaN both end at the first
    // name, A.
    expect(namesOf(`${ANY}${ANY}${ANY}`, ['A', 'B'], sequence(1, -3, Number.NaN))).toEqual(['B', 'A', 'A']);
  });
});

describe('applying stored players', () => {
  it('gives the same text as the drawing did', () => {
    const text = `${ANY} ${UNIQUE} ${RESET}${UNIQUE} ${ANY} ${UNIQUE}`;
    for (let seed = 1; seed <= 50; seed++) {
      const rolled = rollPlayersToGameSteps(text, ['Ann', 'Bob', 'Cid'], seededRandom(seed));
      // A second, slower way to the same text: `replace` with a plain string changes only the
      // first match, so each record fills the first marker of its kind still left, and the resets
      // are removed at the end. It works here because none of the three names contains a marker or
      // a `$` pattern.
      const expected = rolled
        .reduce((t, record) => t.replace(record.search, record.replace), text)
        .split(RESET)
        .join('');
      expect(setPlayersToGameSteps(text, rolled)).toBe(expected);
    }
  });

  it('puts records in by kind, whatever their order in the list', () => {
    const rolled = [
      { search: ANY, replace: 'Bob' },
      { search: UNIQUE, replace: 'Ann' },
    ];
    // The list runs opposite to the text, so filling markers by position alone would give 'Bob
    // meets Ann'.
    expect(setPlayersToGameSteps(`${UNIQUE} meets ${ANY}`, rolled)).toBe('Ann meets Bob');
  });

  it('leaves a marker without a record as it is', () => {
    expect(setPlayersToGameSteps(`${ANY} ${ANY}`, [{ search: ANY, replace: 'Ann' }])).toBe(`Ann ${ANY}`);
  });
});

describe('resolving the steps of a game', () => {
  // Four markers that need a record, two of each kind, spread over two steps and several fields.
  // The reset at the start of step 2 lets its unique marker repeat the name used in step 1.
  const steps = [
    step(1, { title: `<p>${ANY} leads</p>`, info: `Ask ${UNIQUE}` }),
    step(2, { title: `${RESET}${UNIQUE} reads`, question: `Where is ${ANY}?` }),
  ];

  it.each([
    ['a quote and a backslash', 'Ann "the \\ best', 'Ann &quot;the \\ best'],
    ['a name that closes the string', 'x", "title": "hacked', 'x&quot;, &quot;title&quot;: &quot;hacked'],
    ['a name with a line break and markup', 'Line\nbreak <b>', 'Line\nbreak &lt;b&gt;'],
    ['a link', '<a href="https://x.test">me</a>', '&lt;a href=&quot;https://x.test&quot;&gt;me&lt;/a&gt;'],
    ['a remote picture', "<img src='https://x.test/p.png'>", '&lt;img src=&#39;https://x.test/p.png&#39;&gt;'],
    ['an ampersand', 'Tom & Jerry', 'Tom &amp; Jerry'],
  ])('keeps %s inside the text, as text', (_title, name, shown) => {
    // With a single name every marker must take it, so the expected texts don't depend on chance.
    const { gameSteps, rolledPlayers } = resolvePlayers(steps, [name]);
    expect(gameSteps[0].title).toBe(`<p>${shown} leads</p>`);
    expect(gameSteps[1].question).toBe(`Where is ${shown}?`);
    // Equal key lists show that a name with quotes in it neither added a field to the step nor
    // removed one.
    expect(Object.keys(gameSteps[0])).toEqual(Object.keys(steps[0]));
    // The list keeps the names as typed: every place that puts them in escapes them.
    expect(rolledPlayers.every((record) => record.replace === name)).toBe(true);
    // Read as HTML, the text is the name as it was typed.
    const shownAs = document.createElement('p');
    shownAs.innerHTML = gameSteps[1].question as string;
    expect(shownAs.textContent).toBe(`Where is ${name}?`);
    // The question has no markup of its own, so any child element here would have come from the
    // name.
    expect(shownAs.children).toHaveLength(0);
  });

  it('takes a name that contains a marker literally and stops', () => {
    const names = [ANY, `${UNIQUE}${RESET}`];
    // The draws pick the first name, the second, then the first twice. Exactly four records come
    // back, so markers brought in by a name are not drawn again, and the reset inside the second
    // name stays in the text.
    const { gameSteps, rolledPlayers } = resolvePlayers(steps, names, null, sequence(0, 0.9, 0, 0));
    expect(rolledPlayers).toHaveLength(4);
    expect(gameSteps[0].title).toBe(`<p>${ANY} leads</p>`);
    expect(gameSteps[0].info).toBe(`Ask ${UNIQUE}${RESET}`);
    expect(gameSteps[1].title).toBe(`${ANY} reads`);
  });

  it('applies a stored list that fits, and draws anew when it does not', () => {
    const first = resolvePlayers(steps, ['Ann', 'Bob'], null, seededRandom(3));
    // This source throws when called, so the call passes only if the stored list is used without a
    // single draw.
    const resumed = resolvePlayers(steps, ['Ann', 'Bob'], first.rolledPlayers, () => {
      throw new Error('must not draw');
    });
    expect(resumed).toEqual(first);

    // The added step brings a fifth marker, which four stored records can't cover. The whole list
    // is then replaced: the first four also become Cid, not just the new one.
    const grown = [...steps, step(3, { title: `${ANY} wins` })];
    const redrawn = resolvePlayers(grown, ['Cid'], first.rolledPlayers);
    expect(redrawn.rolledPlayers.map((record) => record.replace)).toEqual(['Cid', 'Cid', 'Cid', 'Cid', 'Cid']);
    expect(redrawn.gameSteps[2].title).toBe('Cid wins');
  });

  it('leaves the given steps untouched', () => {
    // The copy must be deep, or a change inside a step would show up on both sides of the
    // comparison.
    const before = structuredClone(steps);
    resolvePlayers(steps, ['Ann']);
    expect(steps).toEqual(before);
  });
});

describe('whether stored players fit', () => {
  // Needs three records, two of the any kind and one unique; the reset asks for none.
  const text = `${ANY} ${UNIQUE} ${RESET} ${ANY}`;
  // The count alone isn't enough: three records with two unique ones are refused, and so is an
  // entry that lacks its `replace`.
  it.each([
    {
      title: 'one record per marker',
      rolled: [
        { search: ANY, replace: 'A' },
        { search: UNIQUE, replace: 'B' },
        { search: ANY, replace: 'C' },
      ],
      fits: true,
    },
    {
      title: 'a record missing',
      rolled: [
        { search: ANY, replace: 'A' },
        { search: UNIQUE, replace: 'B' },
      ],
      fits: false,
    },
    { title: 'a record too many', rolled: [ANY, UNIQUE, ANY, ANY].map((search) => ({ search, replace: 'A' })), fits: false },
    { title: 'the same count of other kinds', rolled: [UNIQUE, UNIQUE, ANY].map((search) => ({ search, replace: 'A' })), fits: false },
    { title: 'a broken entry', rolled: [{ search: ANY, replace: 'A' }, { search: UNIQUE }, { search: ANY, replace: 'C' }], fits: false },
    { title: 'no list', rolled: undefined, fits: false },
  ])('$title', ({ rolled, fits }) => {
    expect(rolledPlayersFit(text, rolled)).toBe(fits);
  });

  it('fits an empty list to a text without markers', () => {
    expect(rolledPlayersFit(`no players ${RESET}`, [])).toBe(true);
  });
});
