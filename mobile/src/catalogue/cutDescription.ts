/** List rows show the start of a description as it is; search results mark the cut with "...". */
type DescriptionForm = 'list' | 'search';

const listLength = 36;
const searchLength = 30;

export function cutDescription(desc: string, form: DescriptionForm): string {
  return form === 'list' ? desc.slice(0, listLength) : `${desc.slice(0, searchLength)}...`;
}
