/**
 * The letter-of-authorisation template as a PDF, written out by hand: one A4 page in the
 * viewer's built-in Chinese font (STSong-Light, Adobe-GB1), so the file needs no embedded font
 * and stays a few kilobytes.
 */

interface Line {
  /**
   * Position in PDF points from the bottom left corner of the page, so a larger y is higher up;
   * the page is 595 wide and 842 high.
   */
  x: number
  y: number
  size: number
  text: string
}

/**
 * Nothing wraps: each entry is drawn as one line, and a full-width character takes `size` points.
 * At size 13, starting from x 64, about 35 of them fit before an equal right margin.
 */
const LINES: Line[] = [
  { x: 242, y: 760, size: 24, text: '授权委托书' },
  { x: 64, y: 700, size: 13, text: '致：Halvik 货主端平台' },
  { x: 64, y: 664, size: 13, text: '    兹授权我单位员工 __________（身份证号码：____________________），' },
  { x: 64, y: 640, size: 13, text: '作为我单位在 Halvik 货主端平台的业务代表，代表我单位办理企业' },
  { x: 64, y: 616, size: 13, text: '认证、发布货源、确认运单、支付运费及申请发票等事宜。被授权人' },
  { x: 64, y: 592, size: 13, text: '在授权范围内办理的事项，我单位均予以承认，并承担相应的法律责任。' },
  { x: 64, y: 556, size: 13, text: '    授权期限：自 ______ 年 ____ 月 ____ 日至 ______ 年 ____ 月 ____ 日。' },
  { x: 64, y: 484, size: 13, text: '企业名称（加盖公章）：______________________________' },
  { x: 64, y: 448, size: 13, text: '统一社会信用代码：__________________________________' },
  { x: 64, y: 412, size: 13, text: '法定代表人（签字）：________________________________' },
  { x: 64, y: 376, size: 13, text: '被授权人（签字）：__________________________________' },
  { x: 64, y: 340, size: 13, text: '日期：______ 年 ____ 月 ____ 日' },
  { x: 64, y: 260, size: 11, text: '填写说明：' },
  { x: 64, y: 238, size: 11, text: '1. 请用黑色签字笔如实填写全部空白处，不得涂改。' },
  { x: 64, y: 218, size: 11, text: '2. 填写后加盖企业公章，拍照或扫描后在“上传授权委托书”处上传。' },
  { x: 64, y: 198, size: 11, text: '3. 照片须完整清晰，公章与签字可辨认。' },
]

/** A text as the hex string of its UTF-16 code units, as the UCS-2 encoding of the font wants it. */
const hexOf = (text: string) =>
  [...text]
    .map((ch) => {
      // Spreading the string yields whole code points, so a character beyond 0xffff arrives once
      // and becomes a single "?". The others are padded to four digits: "A" gives 0041.
      const code = ch.codePointAt(0) ?? 0x3f
      return (code > 0xffff ? 0x3f : code).toString(16).padStart(4, '0')
    })
    .join('')
    .toUpperCase()

/** The template file, byte for byte. */
export function authorizationLetterPdf(): Buffer {
  // Each line gets its own BT and ET pair because Td moves relative to the current line start; in
  // a shared block the offsets would add up.
  const content = LINES.map((l) => `BT /F1 ${l.size} Tf ${l.x} ${l.y} Td <${hexOf(l.text)}> Tj ET`).join('\n')
  // An object's number is its place in this array plus one, and references such as `6 0 R` rely on
  // it. Keep the order, with the title entry last, since the trailer finds it by the array's
  // length.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [5 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 7 0 R /DW 1000 /W [1 95 500] >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
    '<< /Title <FEFF' + hexOf('授权委托书模版') + '> /Producer (Halvik sandbox) >>',
  ]
  // The bytes above 127 mark the file as binary for transfer tools. They remain single bytes only
  // because everything is measured and written as latin1.
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it is the position of the object's first byte.
    offsets.push(Buffer.byteLength(out, 'latin1'))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(out, 'latin1')
  // The extra entry is the mandatory free object 0, so 8 objects give `0 9`.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  // Every entry must be exactly 20 bytes, including the space before the newline, because readers
  // compute an entry's position from its number.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}
