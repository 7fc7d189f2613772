import { links } from '../config';

/** What a tap on an entry does: open a link, share the app, show the e-mail panel or write an e-mail. */
export type SettingsAction =
  { kind: 'link'; url: string } | { kind: 'shareApp' } | { kind: 'emailPanel' } | { kind: 'email' };

interface SettingsEntry {
  label: string;
  action: SettingsAction;
}

/** The entries of the Settings page, top to bottom. */
export const settingsEntries: readonly SettingsEntry[] = [
  { label: 'Rate App', action: { kind: 'link', url: links.storePage } },
  { label: 'More of Our Apps', action: { kind: 'link', url: links.developerPage } },
  { label: 'Share App', action: { kind: 'shareApp' } },
  { label: 'Help/Contact', action: { kind: 'emailPanel' } },
  { label: 'Our Website', action: { kind: 'link', url: links.websiteHome } },
  { label: 'Feedback', action: { kind: 'link', url: links.feedbackForm } },
  { label: 'Suggestions for Us', action: { kind: 'link', url: links.suggestionsForm } },
  { label: 'About Us', action: { kind: 'link', url: links.aboutPage } },
  { label: 'Terms & Conditions', action: { kind: 'link', url: links.termsPage } },
  { label: 'Privacy Policy', action: { kind: 'link', url: links.privacyPage } },
  { label: 'Developer Contact', action: { kind: 'email' } },
];
