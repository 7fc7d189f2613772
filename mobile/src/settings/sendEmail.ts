import { links } from '../config';
import { openLink } from './openLink';
import type { Services } from '../services/Services';

/** A new e-mail to the maker, in whatever mail app takes "mailto:" links. */
export function sendEmail(services: Pick<Services, 'urlOpener'>): Promise<void> {
  return openLink(services, `mailto:${links.contactAddress}`);
}
