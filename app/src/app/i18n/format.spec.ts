/*
 * Pins down how distances, numbers, percentages and plural forms read in Czech, English and a few
 * other languages. The tables sit on the points where rounding, units or word forms change;
 * whitespace is normalised where a locale may write a no-break space.
 */
import { formatDistance, formatNumber, formatPercent, pluralForm, pluralText } from './format';

describe('formatDistance', () => {
  // Rounding comes before the choice of unit: 996 rounds to 1000 and so reads "1 km", while 184
  // becomes 180. 9960 is still below 10 km, and its one decimal rounds to 10.0, shown as "10 km".
  it.each([
    [0, 'cs', '0 m'],
    [7.4, 'en', '7 m'],
    [99, 'cs', '99 m'],
    [184, 'en', '180 m'],
    [996, 'cs', '1 km'],
    [1170, 'cs', '1,2 km'],
    [1170, 'en', '1.2 km'],
    [9960, 'en', '10 km'],
    [186_280, 'cs', '186 km'],
    [186_280, 'en', '186 km'],
    [1_234_567, 'cs', '1 235 km'],
    [1_234_567, 'en', '1,235 km'],
    [-5, 'cs', '0 m'],
  ])('%d m in %s reads %s', (metres, language, text) => {
    // Czech groups thousands with a no-break space.
    expect(formatDistance(metres, language).replace(/\s/g, ' ')).toBe(text);
  });

  it('has no text for what is no number', () => {
    expect(formatDistance(Number.NaN, 'cs')).toBe('');
    expect(formatDistance(null, 'en')).toBe('');
  });
});

describe('numbers', () => {
  // The digits are a maximum, and an empty language code formats as Czech.
  it.each([
    [1.5, 'cs', 1, '1,5'],
    [1.5, 'en', 1, '1.5'],
    [1.5, '', 1, '1,5'],
    [1.5, 'sk', 1, '1,5'],
    [2.25, 'en', 0, '2'],
  ])('%d in "%s" with %d decimals reads %s', (value, language, digits, text) => {
    expect(formatNumber(value, language, digits)).toBe(text);
  });

  it('writes percentages the way each language does', () => {
    expect(formatPercent(0.87, 'en')).toBe('87%');
    expect(formatPercent(0.87, 'cs').replace(/\s/g, ' ')).toBe('87 %');
  });
});

describe('plural forms', () => {
  const forms = { one: 'bod', few: 'body', many: 'bodů' };
  // The last rows separate the fallbacks: German has no "few" category, so 5 takes the second
  // form, while Polish has one and takes the third.
  it.each([
    [1, 'cs', 'bod'],
    [2, 'cs', 'body'],
    [4, 'cs', 'body'],
    [5, 'cs', 'bodů'],
    [0, 'cs', 'bodů'],
    [1.5, 'cs', 'bodů'],
    [22, 'cs', 'bodů'],
    [3, 'sk', 'body'],
    [1, 'en', 'bod'],
    [0, 'en', 'body'],
    [5, 'en', 'body'],
    [5, 'de', 'body'],
    [5, 'pl', 'bodů'],
  ])('%d in %s takes "%s"', (count, language, word) => {
    expect(pluralForm(count, language, forms)).toBe(word);
  });

  // With two forms the second also serves as the third; without "|" the count is ignored.
  it.each([
    ['player missing|players missing', 1, 'en', 'player missing'],
    ['player missing|players missing', 3, 'en', 'players missing'],
    ['chybějící hráč|chybějící hráči|chybějících hráčů', 3, 'cs', 'chybějící hráči'],
    ['chybějící hráč|chybějící hráči|chybějících hráčů', 5, 'cs', 'chybějících hráčů'],
    ['player/s missing', 3, 'en', 'player/s missing'],
  ])('"%s" for %d in %s reads "%s"', (text, count, language, shown) => {
    expect(pluralText(text, count, language)).toBe(shown);
  });
});
