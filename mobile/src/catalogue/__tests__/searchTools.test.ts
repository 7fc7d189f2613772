/*
 * Runs the search over the real catalogue and compares names in order, so adding or moving a tool
 * can change the expected lists.
 */
import { searchTools } from '../searchTools';

/**
 * Names holding "to " in either case, in catalogue order.
 */
const toTools = [
  'PNG TO PDF',
  'JPG TO PDF',
  'JPEG TO PDF',
  'JPG TO JPEG',
  'JPG TO PNG',
  'JPEG TO JPG',
  'IMAGES TO JPG',
  'IMAGES TO PNG',
  'SVG TO JPEG',
  'GIF TO JPEG',
  'PNG to ICO',
  'URL to QR',
  'Text to QR',
  'Phone Number to QR',
];

describe('searchTools', () => {
  // A lone space is stopped by the guard; two spaces pass it and simply occur in no name.
  it.each<[string, string, string[]]>([
    ['lower case finds capitals', 'pdf', ['PNG TO PDF', 'JPG TO PDF', 'JPEG TO PDF']],
    ['mixed case query', 'Jpeg', ['JPEG TO PDF', 'JPG TO JPEG', 'JPEG TO JPG', 'SVG TO JPEG', 'GIF TO JPEG']],
    ['mixed case names', 'qr', ['URL to QR', 'Text to QR', 'Phone Number to QR']],
    ['a trailing space is matched literally', 'to ', toTools],
    ['a leading space is matched literally', ' ico', ['PNG to ICO']],
    ['one unbroken piece only', 'png pdf', []],
    ['a space after the last word of every name', 'pdf ', []],
    ['empty field', '', []],
    ['a single space', ' ', []],
    ['two spaces', '  ', []],
  ])('%s: %j', (_case, query, expected) => {
    expect(searchTools(query).map((row) => row.service)).toEqual(expected);
  });
});
