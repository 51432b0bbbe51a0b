/**
 * Deprecated language subtags of the IANA Language Subtag Registry with their
 * preferred values: five two-letter ones and the registry's 73 three-letter ones.
 */
export const deprecatedLanguageSubtags: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

export const rightToLeftLanguages: readonly string[] = ['ar', 'fa', 'he', 'ps', 'ur'];

export const usEnglish = 'en-US';

function languageOf(tag: string): string {
  return tag.split(/[-_]/)[0].toLowerCase();
}

/**
 * The locales the app runs in: the device's first locale, as the device reports
 * it, when its language is one of the five right-to-left languages (legacy codes
 * such as "iw" recognised); US English for every other device.
 */
export function supportedLocalesFromDevice(deviceLocales: readonly string[]): string[] {
  const first = deviceLocales[0];
  if (first === undefined) return [usEnglish];
  const language = languageOf(first);
  const normalised = deprecatedLanguageSubtags[language] ?? language;
  return rightToLeftLanguages.includes(normalised) ? [first] : [usEnglish];
}

export function isRightToLeft(locale: string): boolean {
  const language = languageOf(locale);
  return rightToLeftLanguages.includes(deprecatedLanguageSubtags[language] ?? language);
}
