/*
 * Holds short paragraphs in many languages and renders them as pictures of a page, so that what a
 * reader makes of a page can be compared with text known exactly. `scriptPage` lays one sample's
 * lines out as an SVG, which sharp rasterises, turns and encodes. The samples are constant and
 * rendering keeps no state, so pages can be made in any order or side by side. The SVG names its
 * font without carrying it, so the letters drawn depend on the fonts installed.
 */
import sharp from 'sharp';

/** A short paragraph in one language, the Noto face it is set in, and the tesseract model that reads it. */
export interface ScriptSample {
  name: string;
  /** The model the tesseract program is given when told the language. */
  language: string;
  /**
   * Goes unescaped into a double-quoted attribute, so it must hold no double quote, `&` or `<`.
   */
  font: string;
  /** Written right to left: set from the right edge. */
  rtl?: boolean;
  /**
   * Each entry becomes one text element and is not wrapped: at 36 px it has to fit the 1120 px
   * between the margins, or it runs off the page.
   */
  lines: string[];
}

/**
 * Right-to-left lines are stored in reading order, first letter first, and the text layout
 * reverses them for display. The Chinese, Japanese and Korean samples each name a regional face,
 * because one code point can be drawn differently from region to region.
 */
export const scriptSamples: readonly ScriptSample[] = [
  {
    name: 'English',
    language: 'eng',
    font: 'Noto Sans',
    lines: [
      'The harbour was quiet in the early morning,',
      'and the fishermen mended their nets while the',
      'gulls waited on the roofs of the old warehouses.',
    ],
  },
  {
    name: 'German',
    language: 'deu',
    font: 'Noto Sans',
    lines: [
      'Die Äpfel im Garten sind früh reif geworden,',
      'und wir müssen sie pflücken, bevor der große',
      'Sturm über die Hügel zieht. Öffne das Tor!',
    ],
  },
  {
    name: 'French',
    language: 'fra',
    font: 'Noto Sans',
    lines: [
      "L'été dernier, nous avons séjourné près du lac,",
      'où les enfants apprenaient à nager chaque',
      'matin. Ça leur a plu, malgré la fraîcheur.',
    ],
  },
  {
    name: 'Spanish',
    language: 'spa',
    font: 'Noto Sans',
    lines: [
      'Mañana por la mañana iremos al mercado del',
      'pueblo para comprar limones, aceitunas y pan.',
      '¿Quién quiere venir con nosotros? ¡Será divertido!',
    ],
  },
  {
    name: 'Portuguese',
    language: 'por',
    font: 'Noto Sans',
    lines: [
      'A avó contou-nos histórias do seu coração',
      'enquanto a chuva caía sobre as montanhas.',
      'Não há nada melhor do que um serão assim.',
    ],
  },
  {
    name: 'Italian',
    language: 'ita',
    font: 'Noto Sans',
    lines: [
      'La città era piena di turisti che cercavano',
      'un caffè più forte e un gelato alla fragola.',
      "Perché non andiamo al mare domani, se c'è il sole?",
    ],
  },
  {
    name: 'Polish',
    language: 'pol',
    font: 'Noto Sans',
    lines: [
      'Zażółć gęślą jaźń, powiedział nauczyciel,',
      'a dzieci zaczęły się śmiać. Później poszliśmy',
      'nad rzekę, gdzie łódź czekała przy moście.',
    ],
  },
  {
    name: 'Czech',
    language: 'ces',
    font: 'Noto Sans',
    lines: [
      'Příliš žluťoučký kůň úpěl ďábelské ódy.',
      'Večer jsme seděli na zahradě a povídali si',
      'o cestě, kterou podnikneme příští léto.',
    ],
  },
  {
    name: 'Turkish',
    language: 'tur',
    font: 'Noto Sans',
    lines: [
      'Güzel bir sonbahar gününde çocuklar parkta',
      'oynuyordu. Öğretmen onlara ağaçların neden',
      'yapraklarını döktüğünü anlattı. Işık azaldı.',
    ],
  },
  {
    name: 'Vietnamese',
    language: 'vie',
    font: 'Noto Sans',
    lines: [
      'Buổi sáng hôm ấy trời trong xanh, chúng tôi',
      'đi dạo dọc bờ sông và ngắm những chiếc thuyền',
      'nhỏ chở đầy hoa quả về chợ nổi của thành phố.',
    ],
  },
  {
    name: 'Russian',
    language: 'rus',
    font: 'Noto Sans',
    lines: [
      'Утром мы вышли из дома и пошли к реке,',
      'где рыбаки уже сидели с удочками. Погода',
      'была тёплой, и солнце светило над лесом.',
    ],
  },
  {
    name: 'Greek',
    language: 'ell',
    font: 'Noto Sans',
    lines: [
      'Το πρωί περπατήσαμε μέχρι το λιμάνι, όπου',
      'οι ψαράδες έφτιαχναν τα δίχτυα τους. Ο ήλιος',
      'έλαμπε πάνω από τη θάλασσα και τα βουνά.',
    ],
  },
  {
    name: 'Arabic',
    language: 'ara',
    font: 'Noto Sans Arabic',
    rtl: true,
    lines: [
      'ذهبنا في الصباح إلى السوق القديم في المدينة',
      'واشترينا الخبز والزيتون والفاكهة الطازجة',
      'ثم جلسنا في المقهى نشرب الشاي مع أصدقائنا',
    ],
  },
  {
    name: 'Hebrew',
    language: 'heb',
    font: 'Noto Sans Hebrew',
    rtl: true,
    lines: [
      'בבוקר הלכנו לשוק הישן שבעיר העתיקה',
      'וקנינו לחם טרי, זיתים ופירות העונה',
      'אחר כך ישבנו בבית הקפה ושתינו תה חם',
    ],
  },
  {
    name: 'Hindi',
    language: 'hin',
    font: 'Noto Sans Devanagari',
    lines: [
      'सुबह हम नदी के किनारे टहलने गए और वहाँ',
      'हमने मछुआरों को अपनी नावें तैयार करते देखा।',
      'मौसम बहुत सुहावना था और हवा ठंडी थी।',
    ],
  },
  {
    name: 'Chinese (simplified)',
    language: 'chi_sim',
    font: 'Noto Sans CJK SC',
    lines: ['今天早上我们去了河边散步，', '看见渔民正在准备他们的小船。', '天气很好，风也很凉快。'],
  },
  {
    name: 'Chinese (traditional)',
    language: 'chi_tra',
    font: 'Noto Sans CJK TC',
    lines: ['今天早上我們去了河邊散步，', '看見漁民正在準備他們的小船。', '天氣很好，風也很涼快。'],
  },
  {
    name: 'Japanese',
    language: 'jpn',
    font: 'Noto Sans CJK JP',
    lines: [
      '今朝、私たちは川のほとりを散歩しました。',
      '漁師たちが小さな船を準備していました。',
      'とても良い天気で、風が涼しかったです。',
    ],
  },
  {
    name: 'Korean',
    language: 'kor',
    font: 'Noto Sans CJK KR',
    lines: [
      '오늘 아침 우리는 강가를 산책했습니다.',
      '어부들이 작은 배를 준비하고 있었습니다.',
      '날씨가 정말 좋았고 바람도 시원했습니다.',
    ],
  },
  {
    name: 'Thai',
    language: 'tha',
    font: 'Noto Sans Thai',
    lines: ['เมื่อเช้านี้เราไปเดินเล่นริมแม่น้ำ', 'และเห็นชาวประมงกำลังเตรียมเรือของพวกเขา', 'อากาศดีมากและลมก็เย็นสบาย'],
  },
];

/**
 * `&` has to be replaced first: the other way round, `<` would become `&lt;` and then `&amp;lt;`.
 * Quotes can stay, since the result is used only as element content and not inside an attribute.
 */
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** The paragraph set in its face at 36 px, dark on white, as a PNG; `angle` turns the page clockwise. */
export async function scriptPage(sample: ScriptSample, angle: 0 | 90 | 180 | 270 = 0): Promise<Buffer> {
  const width = 1200;
  // Three lines give 80 + 180 = 260 px. The last baseline is then at 70 + 120 = 190, which leaves
  // 70 px below it for descenders and marks.
  const height = 80 + 60 * sample.lines.length;
  const x = sample.rtl ? width - 40 : 40;
  // No `direction` is set, so it stays left to right and `end` means the right-hand end: the line
  // stops at x = 1160 and grows leftwards. With `direction` set to rtl, `end` would be the
  // left-hand end and the text would leave the page.
  const anchor = sample.rtl ? ' text-anchor="end"' : '';
  const text = sample.lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${70 + 60 * i}"${anchor} font-size="36" font-family="${sample.font}">${escape(line)}</text>`,
    )
    .join('');
  // An SVG has no background of its own. Without the white rectangle the page would be
  // transparent, and the text, black by default, could vanish once the alpha is dropped.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width}" height="${height}" fill="#fff"/>${text}</svg>`;
  // Quarter turns move whole pixels and blur nothing; 90 or 270 turns a 1200 x 260 page into one
  // of 260 x 1200.
  return sharp(Buffer.from(svg)).rotate(angle).png().toBuffer();
}
