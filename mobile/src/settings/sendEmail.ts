import { links } from '../config';
import type { UrlOpener } from '../platform/urlOpener/types';
import { openLink } from './openLink';

/** A new e-mail to the maker, in whatever mail app takes "mailto:" links. */
export function sendEmail(opener: UrlOpener): Promise<void> {
  return openLink(opener, `mailto:${links.contactAddress}`);
}
