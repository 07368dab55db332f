// Numbers, distances, dates and plural forms in the player's language. Every figure the app shows
// goes through here, so a Czech screen gets its decimal comma and an English one its point.

/** The formatting locale of a language `urlCode`; no language means the Czech texts, so Czech. */
export function localeOf(language: string | null | undefined): string {
  const code = (language ?? '').toLowerCase();
  if (code === '' || code === 'cs') return 'cs';
  if (code === 'en') return 'en-GB';
  try {
    return Intl.getCanonicalLocales(code)[0] ?? 'en-GB';
  } catch {
    return 'en-GB';
  }
}

const numberFormats = new Map<string, Intl.NumberFormat>();

function numberFormat(locale: string, digits: number): Intl.NumberFormat {
  const key = `${locale}/${digits}`;
  let format = numberFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, {
      maximumFractionDigits: digits,
      minimumFractionDigits: 0,
    });
    numberFormats.set(key, format);
  }
  return format;
}

/** A number as the language writes it, with at most `digits` decimals; empty for no number. */
export function formatNumber(value: number | null | undefined, language: string | null | undefined, digits = 0): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  return numberFormat(localeOf(language), digits).format(value);
}

/**
 * A distance with the precision that helps on foot: metres near the goal (to 10 m past 100 m, where
 * GPS cannot do better), kilometres with one decimal up to 10 km, whole kilometres beyond.
 */
export function formatDistance(metres: number | null | undefined, language: string | null | undefined): string {
  if (typeof metres !== 'number' || !Number.isFinite(metres)) return '';
  const m = Math.max(0, metres);
  if (m < 100) return `${formatNumber(Math.round(m), language)} m`;
  const rounded = Math.round(m / 10) * 10;
  if (rounded < 1000) return `${formatNumber(rounded, language)} m`;
  const km = m / 1000;
  return km < 10 ? `${formatNumber(Math.round(km * 10) / 10, language, 1)} km` : `${formatNumber(Math.round(km), language)} km`;
}

/** A share of a whole as a percentage ("87 %" in Czech, "87%" in English). */
export function formatPercent(share: number | null | undefined, language: string | null | undefined): string {
  if (typeof share !== 'number' || !Number.isFinite(share)) return '';
  return new Intl.NumberFormat(localeOf(language), {
    style: 'percent',
    maximumFractionDigits: 0,
  }).format(share);
}

/** The plural category of a count in the language: "one", "few", "many" or "other". */
export function pluralCategory(count: number, language: string | null | undefined): Intl.LDMLPluralRule {
  return new Intl.PluralRules(localeOf(language)).select(count);
}

/**
 * One of three word forms for a count: `one` for 1, `few` for the Czech 2 to 4, `many` for every
 * other count (English has no "few", so its plural is in `few` and `many` alike).
 */
export function pluralForm<T>(count: number, language: string | null | undefined, forms: { one: T; few: T; many: T }): T {
  const category = pluralCategory(count, language);
  if (category === 'one') return forms.one;
  if (category === 'few') return forms.few;
  // Czech calls fractions "many" and the rest "other"; both take the genitive plural. Languages
  // without a third form use their plural.
  return category === 'many' || hasFewForm(localeOf(language)) ? forms.many : forms.few;
}

function hasFewForm(locale: string): boolean {
  return new Intl.PluralRules(locale).resolvedOptions().pluralCategories.includes('few');
}

/**
 * A dictionary text that holds its word forms split by "|" ("player missing|players missing", or
 * the three Czech ones), reduced to the form of the count. A text without "|" stands as it is, so
 * a server dictionary that writes one form still shows.
 */
export function pluralText(text: string | null | undefined, count: number, language: string | null | undefined): string {
  const forms = (text ?? '').split('|').map((form) => form.trim());
  if (forms.length === 1) return forms[0]!;
  const [one, few, many] = [forms[0]!, forms[1]!, forms[2] ?? forms[1]!];
  return pluralForm(count, language, { one, few, many });
}
