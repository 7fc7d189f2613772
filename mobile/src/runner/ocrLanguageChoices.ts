/**
 * The languages a page can be read in, as the service takes them (BCP 47 tags); '' is "Automatic": no language
 * is sent and the service finds the page's script and language itself.
 */
export const ocrLanguageChoices = [
  { label: 'Automatic', value: '' },
  { label: 'English', value: 'en' },
  { label: 'German', value: 'de' },
  { label: 'French', value: 'fr' },
  { label: 'Spanish', value: 'es' },
  { label: 'Portuguese', value: 'pt' },
  { label: 'Italian', value: 'it' },
  { label: 'Polish', value: 'pl' },
  { label: 'Czech', value: 'cs' },
  { label: 'Turkish', value: 'tr' },
  { label: 'Vietnamese', value: 'vi' },
  { label: 'Russian', value: 'ru' },
  { label: 'Greek', value: 'el' },
  { label: 'Arabic', value: 'ar' },
  { label: 'Hebrew', value: 'he' },
  { label: 'Hindi', value: 'hi' },
  { label: 'Chinese (Simplified)', value: 'zh-Hans' },
  { label: 'Chinese (Traditional)', value: 'zh-Hant' },
  { label: 'Japanese', value: 'ja' },
  { label: 'Korean', value: 'ko' },
  { label: 'Thai', value: 'th' },
] as const;

export type OcrLanguage = (typeof ocrLanguageChoices)[number]['value'];

export const labelOfOcrLanguage = (value: OcrLanguage): string =>
  ocrLanguageChoices.find((choice) => choice.value === value)?.label ?? 'Automatic';
