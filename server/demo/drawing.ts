/*
 * Builds SVG pictures as plain strings and saves files below a media folder. The drawing functions
 * touch no disk and keep no state: callers pass text, a hue and sometimes a motif name, receive a
 * complete SVG document, and hand that string to the writer with a root and a relative path. Small
 * shapes such as motifs and seals are drawn around their own origin and then moved into place by a
 * group transform. Text from callers is escaped on its way into the markup, whereas hues and sizes
 * go in as given. Videos take a separate route, copied as a whole folder instead of being drawn.
 */
import { cpSync, existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Logger } from '../context.ts'

// Our own stylised pictures for the demo data, drawn as SVG.

export type Motif = 'mushroom' | 'fungus' | 'honey' | 'rice' | 'nut' | 'berry' | 'jar' | 'leaf' | 'field'

/**
 * The ampersand has to be replaced first. "<10mg/kg" becomes "&lt;10mg/kg"; were "&" handled after
 * "<", the result would be "&amp;lt;10mg/kg" and the picture would show the entity as text.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
/**
 * Holds a whole attribute, not just its value, so it is placed bare inside a text tag. The family
 * names use single quotes because the attribute itself is double-quoted. No font is embedded, so
 * glyph widths depend on what the viewer has installed.
 */
const FONT = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`

/**
 * Shapes are drawn around (0, 0), roughly within 60 to 90 units each way, so a caller chooses the
 * centre and the scale and needs no knowledge of the drawing. The switch has no default: with
 * strict null checks, a name added to Motif without a case here fails to compile.
 */
function motif(kind: Motif, x: number, y: number, s: number): string {
  // The scale applies before the move, so a point p lands at x + s·p. With x 300 and s 2.4, the
  // mushroom cap's left edge at -62 lands at 300 - 148.8 = 151.2. Stroke widths grow by the same
  // factor.
  const g = (body: string) => `<g transform="translate(${x} ${y}) scale(${s})">${body}</g>`
  switch (kind) {
    case 'mushroom':
      // SVG paints in document order: the stem comes first so that the cap hides its rounded top,
      // and the spots come last to lie on the cap.
      return g(`<rect x="-14" y="-6" width="28" height="52" rx="12" fill="#f3e5c8"/>
        <path d="M-62 0 Q-60 -58 0 -62 Q60 -58 62 0 Q0 14 -62 0Z" fill="#8d5a3b"/>
        <circle cx="-26" cy="-30" r="7" fill="#f0dcc0" opacity=".8"/><circle cx="12" cy="-42" r="5" fill="#f0dcc0" opacity=".8"/>
        <circle cx="30" cy="-20" r="6" fill="#f0dcc0" opacity=".8"/>`)
    case 'fungus':
      return g(`<path d="M-50 10 C-70 -40 -10 -70 0 -30 C10 -75 70 -40 50 10 C30 40 -30 40 -50 10Z" fill="#3b2a2a"/>
        <path d="M-30 5 C-35 -20 -10 -30 0 -10 C10 -30 35 -20 30 5" stroke="#6b4f4f" stroke-width="5" fill="none"/>`)
    case 'honey':
      return g(`<rect x="-40" y="-40" width="80" height="90" rx="14" fill="#f6b93b"/>
        <rect x="-46" y="-56" width="92" height="22" rx="6" fill="#8e5b1f"/>
        <path d="M-40 -10 Q-20 6 0 -10 Q20 6 40 -10 L40 0 L-40 0Z" fill="#e58e26"/>
        <polygon points="0,10 14,18 14,34 0,42 -14,34 -14,18" fill="#fff6d8" opacity=".7"/>`)
    case 'rice':
      // The grain's index parity sets its row: even positions get y -14 and odd ones y -6, so the
      // x values are listed out of order to scatter six grains over two rows.
      return g(`<path d="M-64 -4 H64 Q60 50 0 54 Q-60 50 -64 -4Z" fill="#5d8aa8"/>
        <ellipse cx="0" cy="-6" rx="62" ry="20" fill="#fbfaf4"/>
        ${[-36, -16, 6, 28, -26, 16].map((d, i) => `<ellipse cx="${d}" cy="${-14 + (i % 2) * 8}" rx="7" ry="3.5" fill="#e9e4d0"/>`).join('')}`)
    case 'nut':
      return g(`<path d="M0 -56 C40 -40 52 20 0 52 C-52 20 -40 -40 0 -56Z" fill="#7b4a24"/>
        <path d="M-30 18 Q0 40 30 18 Q0 60 -30 18Z" fill="#e8c9a0"/><circle cx="-12" cy="-22" r="8" fill="#a0683a"/>`)
    case 'berry':
      // The berries overlap, their centres being closer than two radii of 26. Each highlight is
      // emitted right after its own circle, so a later berry also covers the highlights beneath
      // it.
      return g(`${[
        [-22, 8],
        [22, 8],
        [0, -26],
      ]
        .map(
          ([a, b]) =>
            `<circle cx="${a}" cy="${b}" r="26" fill="#3f51b5"/><circle cx="${a - 8}" cy="${b - 8}" r="6" fill="#c5cae9" opacity=".7"/>`,
        )
        .join('')}
        <path d="M0 -52 Q12 -66 26 -62" stroke="#2e7d32" stroke-width="6" fill="none"/>`)
    case 'jar':
      return g(`<rect x="-36" y="-34" width="72" height="84" rx="10" fill="#c0392b"/>
        <rect x="-40" y="-50" width="80" height="20" rx="5" fill="#2c3e50"/>
        <rect x="-28" y="-6" width="56" height="30" rx="4" fill="#fdf2e9"/>`)
    case 'leaf':
      return g(`<path d="M-50 40 C-60 -30 20 -70 60 -60 C60 -10 20 50 -50 40Z" fill="#43a047"/>
        <path d="M-50 40 Q0 0 50 -52" stroke="#c8e6c9" stroke-width="5" fill="none"/>`)
    case 'field':
      return g(`<path d="M-90 40 Q-40 -10 0 20 Q40 -20 90 30 V60 H-90Z" fill="#66bb6a"/>
        <path d="M-90 52 Q-30 20 10 40 Q50 10 90 48 V60 H-90Z" fill="#388e3c"/>
        <circle cx="50" cy="-30" r="18" fill="#ffd54f"/>`)
  }
}

/** A product or stage illustration, 600×600. */
export function illustration(title: string, sub: string, kind: Motif, hue: number): string {
  // The gradient id "b" is reused by other pictures here. That works while each SVG is its own
  // document; inlined together in one page, the ids would clash. Text is not wrapped or shrunk: at
  // size 40 about fifteen full-width characters span the 600 units, so callers shorten long
  // titles.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue} 55% 92%)"/><stop offset="1" stop-color="hsl(${hue} 45% 78%)"/></linearGradient></defs>
<rect width="600" height="600" fill="url(#b)"/>
<circle cx="300" cy="260" r="170" fill="hsl(${hue} 60% 97%)" opacity=".7"/>
${motif(kind, 300, 270, 2.4)}
<text x="300" y="505" text-anchor="middle" font-size="40" font-weight="700" fill="hsl(${hue} 40% 25%)" ${FONT}>${esc(title)}</text>
<text x="300" y="552" text-anchor="middle" font-size="24" fill="hsl(${hue} 25% 35%)" ${FONT}>${esc(sub)}</text>
</svg>`
}

/** A wide picture for banners, news and camera stills. */
export function wide(title: string, sub: string, kind: Motif, hue: number, w = 750, h = 320, dark = false): string {
  // Only the background depends on the dark flag; the text and the pale disc stay white in both
  // cases, so both gradients must remain dark enough for white lettering.
  const bg1 = dark ? `hsl(${hue} 30% 18%)` : `hsl(${hue} 65% 55%)`
  const bg2 = dark ? `hsl(${hue} 35% 8%)` : `hsl(${hue} 70% 38%)`
  // Type size follows the height alone. At the default 320 it is 46, the subtitle becomes 25, and
  // its baseline falls at 147.2 + 59.8 = 207. A narrower picture therefore does not get smaller
  // letters.
  const fs = Math.round(h / 7)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg1}"/><stop offset="1" stop-color="${bg2}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#b)"/>
<circle cx="${w * 0.78}" cy="${h * 0.5}" r="${h * 0.42}" fill="#fff" opacity=".12"/>
${motif(kind, w * 0.78, h * 0.52, h / 220)}
<text x="${w * 0.07}" y="${h * 0.46}" font-size="${fs}" font-weight="700" fill="#fff" ${FONT}>${esc(title)}</text>
<text x="${w * 0.07}" y="${h * 0.46 + fs * 1.3}" font-size="${Math.round(fs * 0.55)}" fill="#fff" opacity=".9" ${FONT}>${esc(sub)}</text>
</svg>`
}

/** A tall product detail picture, 750×1000: the motif, a heading and a few lines of facts. */
export function detailSheet(title: string, lines: string[], kind: Motif, hue: number): string {
  // Fact lines start at baseline 712 and step by 62, so the fifth sits at 960 and a sixth, at
  // 1022, would fall outside the 1000-high sheet. Nothing here limits the count.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1000" viewBox="0 0 750 1000">
<rect width="750" height="1000" fill="hsl(${hue} 40% 96%)"/>
<rect x="0" y="0" width="750" height="520" fill="hsl(${hue} 50% 84%)"/>
<circle cx="375" cy="260" r="200" fill="hsl(${hue} 60% 94%)"/>
${motif(kind, 375, 270, 2.8)}
<text x="375" y="610" text-anchor="middle" font-size="46" font-weight="700" fill="hsl(${hue} 40% 22%)" ${FONT}>${esc(title)}</text>
<rect x="315" y="636" width="120" height="6" rx="3" fill="hsl(${hue} 55% 45%)"/>
${lines.map((l, i) => `<text x="375" y="${712 + i * 62}" text-anchor="middle" font-size="30" fill="hsl(${hue} 20% 30%)" ${FONT}>${esc(l)}</text>`).join('\n')}
</svg>`
}

/** An enterprise logo: a round badge with one character. */
export function logo(char: string, hue: number): string {
  // The text anchor centres the character only horizontally. Its y is a baseline, hence 152
  // instead of the centre 120 to make a glyph of size 96 look centred.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<circle cx="120" cy="120" r="116" fill="hsl(${hue} 60% 40%)"/><circle cx="120" cy="120" r="100" fill="none" stroke="#fff" stroke-width="4" opacity=".8"/>
<text x="120" y="152" text-anchor="middle" font-size="96" font-weight="700" fill="#fff" ${FONT}>${esc(char)}</text></svg>`
}

/**
 * Moving before rotating in the transform list makes the seal tilt about its own centre, not about
 * the page corner. The circles leave out cx and cy, which default to 0, that same centre.
 */
function stamp(x: number, y: number, text: string, color = '#d32f2f'): string {
  return `<g transform="translate(${x} ${y}) rotate(-12)" opacity=".85"><circle r="62" fill="none" stroke="${color}" stroke-width="6"/>
<circle r="50" fill="none" stroke="${color}" stroke-width="2"/><text y="-14" text-anchor="middle" font-size="40" fill="${color}">★</text>
<text y="28" text-anchor="middle" font-size="22" font-weight="700" fill="${color}" ${FONT}>${esc(text)}</text></g>`
}

/** A certificate or honour document, 600×800 portrait. */
export function certificate(heading: string, lines: string[], seal: string, hue = 42): string {
  // Lines step by 56 from 260, so six of them end at 540, above the seal, which starts near 578.
  // The seal is painted last and would cover any text that ran into it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">
<rect width="600" height="800" fill="hsl(${hue} 70% 96%)"/><rect x="24" y="24" width="552" height="752" fill="none" stroke="hsl(${hue} 60% 45%)" stroke-width="10"/>
<rect x="44" y="44" width="512" height="712" fill="none" stroke="hsl(${hue} 60% 55%)" stroke-width="2"/>
<text x="300" y="150" text-anchor="middle" font-size="46" font-weight="700" fill="#8b1a1a" ${FONT}>${esc(heading)}</text>
${lines.map((l, i) => `<text x="300" y="${260 + i * 56}" text-anchor="middle" font-size="26" fill="#333" ${FONT}>${esc(l)}</text>`).join('\n')}
${stamp(430, 640, seal)}</svg>`
}

/** An inspection report page, 600×800. */
export function report(title: string, rows: [string, string, string][], seal: string): string {
  // Height of the first row's rule. Everything else in the table hangs on it: the headings sit 20
  // above, rows are 52 apart, and a row's text lies 36 below its rule, so the second row has its
  // rule at 302 and its text at 338.
  const top = 250
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">
<rect width="600" height="800" fill="#fff"/><rect x="0" y="0" width="600" height="14" fill="#1565c0"/>
<text x="300" y="110" text-anchor="middle" font-size="40" font-weight="700" fill="#0d47a1" ${FONT}>检验检测报告</text>
<text x="300" y="160" text-anchor="middle" font-size="24" fill="#333" ${FONT}>${esc(title)}</text>
<text x="60" y="${top - 20}" font-size="20" fill="#555" ${FONT}>检测项目</text><text x="290" y="${top - 20}" font-size="20" fill="#555" ${FONT}>结果</text><text x="450" y="${top - 20}" font-size="20" fill="#555" ${FONT}>判定</text>
${rows
  .map(
    (r, i) => `<line x1="50" x2="550" y1="${top + i * 52}" y2="${top + i * 52}" stroke="#ccc"/>
<text x="60" y="${top + 36 + i * 52}" font-size="22" fill="#222" ${FONT}>${esc(r[0])}</text><text x="290" y="${top + 36 + i * 52}" font-size="22" fill="#222" ${FONT}>${esc(r[1])}</text><text x="450" y="${top + 36 + i * 52}" font-size="22" fill="#2e7d32" ${FONT}>${esc(r[2])}</text>`,
  )
  .join('\n')}
${stamp(440, 680, seal, '#c62828')}</svg>`
}

export function poster(): string {
  // The wording is fixed, so it needs no escaping. The play triangle spans x 300 to 352, which
  // puts its centre of mass near 317 and makes it look centred in the disc at 320.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1b5e20"/><stop offset="1" stop-color="#004d40"/></linearGradient></defs>
<rect width="640" height="360" fill="url(#b)"/><circle cx="320" cy="160" r="58" fill="#fff" opacity=".9"/><path d="M300 128 L352 160 L300 192Z" fill="#1b5e20"/>
<text x="320" y="290" text-anchor="middle" font-size="30" fill="#fff" ${FONT}>“岫”字标 · 溯源视频</text></svg>`
}

/**
 * Resolved from this module's own folder, not the working directory, so the data folder has to
 * keep its place beside the module.
 */
const VIDEOS = join(import.meta.dirname, 'data', 'video')

/**
 * Copies the demo videos kept with the code (an H.264 MP4 for a processing step, an HLS stream
 * of MPEG-TS segments for a live camera; scripts/make-demo-videos.ts draws them).
 */
export function writeDemoVideos(imgDir: string, log: Logger): boolean {
  // A missing folder is logged and reported as false, not thrown, so the remaining demo data can
  // still be written.
  if (!existsSync(VIDEOS)) {
    log.warn(`demo videos missing from ${VIDEOS}: none copied`)
    return false
  }
  // Copying a directory needs the recursive option. Files of the same name are overwritten, while
  // other files already in the target stay.
  cpSync(VIDEOS, join(imgDir, 'demo', 'video'), { recursive: true })
  return true
}

/** Writes one file below a folder, creating its parents. */
export function put(root: string, rel: string, content: string | Buffer) {
  const file = join(root, rel)
  // Must precede the write, which does not create folders itself. With the recursive option an
  // existing folder is no error, so repeated calls simply replace the file.
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, content)
}

/** A user's avatar: a head and shoulders on a round tinted ground, 240×240. */
export function portrait(hue: number): string {
  // The hue tints only the ground and the clothes. Hair comes after the head so that it overlaps
  // the forehead.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect width="240" height="240" fill="hsl(${hue} 55% 86%)"/><circle cx="120" cy="120" r="104" fill="hsl(${hue} 60% 94%)"/>
<path d="M40 240 C44 178 82 156 120 156 C158 156 196 178 200 240Z" fill="hsl(${hue} 45% 42%)"/>
<circle cx="120" cy="100" r="44" fill="#f6d7bd"/><path d="M76 96 C76 58 102 46 124 46 C150 46 166 64 164 96 C150 80 118 74 96 82 C88 86 80 92 76 96Z" fill="#3b2a2a"/>
<circle cx="104" cy="104" r="4" fill="#3b2a2a"/><circle cx="136" cy="104" r="4" fill="#3b2a2a"/><path d="M108 122 Q120 132 132 122" stroke="#c0644a" stroke-width="4" fill="none" stroke-linecap="round"/></svg>`
}
