/**
 * Draws the stand-in's own chat pictures, under the file names the chat settings expect:
 *   server/fixtures/emoji/emoji_<n>@2x.png  the 142 emoji of the emoji table (n its position)
 *   server/fixtures/faces/<name>@2x.png     the face pictures the seeded chats send
 *   public/static/static/images/star.png    the star of an evaluation message
 * Each emoji is a round face whose colour, eyes and mouth follow from its position, so neighbours differ. The
 * files are committed, so a build never needs this script; run `npm run chat-pictures` after editing it.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'
import { emojiTable } from '../src/common/emoji/emojiTable'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** The faces the seeded chats name. */
export const FACE_NAMES = ['yz01', 'yz02', 'yz03', 'yz04', 'yz05', 'yz06'] as const

const EYES = [
  (x: number) => `<circle cx="${x}" cy="26" r="4" fill="#2b2118"/>`,
  (x: number) =>
    `<path d="M${x - 5} 27 q5 -6 10 0" stroke="#2b2118" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  (x: number) => `<ellipse cx="${x}" cy="26" rx="3" ry="5" fill="#2b2118"/>`,
  (x: number) => `<path d="M${x - 5} 24 l10 4" stroke="#2b2118" stroke-width="3" stroke-linecap="round"/>`,
]
const MOUTHS = [
  '<path d="M21 40 q11 10 22 0" stroke="#2b2118" stroke-width="3.5" fill="none" stroke-linecap="round"/>',
  '<path d="M22 45 q10 -8 20 0" stroke="#2b2118" stroke-width="3.5" fill="none" stroke-linecap="round"/>',
  '<ellipse cx="32" cy="43" rx="6" ry="5" fill="#2b2118"/>',
  '<path d="M22 42 h20" stroke="#2b2118" stroke-width="3.5" stroke-linecap="round"/>',
  '<path d="M20 39 q12 14 24 0 z" fill="#2b2118"/>',
]

function emojiSvg(position: number): string {
  const hue = Math.round((position * 137.508) % 360)
  const eyes = EYES[position % EYES.length]
  const mouth = MOUTHS[Math.floor(position / EYES.length) % MOUTHS.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
  <circle cx="32" cy="32" r="29" fill="hsl(${hue}, 78%, 62%)" stroke="hsl(${hue}, 60%, 38%)" stroke-width="3"/>
  ${eyes(23)}${eyes(41)}${mouth}
</svg>`
}

function faceSvg(index: number): string {
  const hue = (index * 61 + 20) % 360
  return `<svg xmlns="http://www.w3.org/2000/svg" width="180" height="180" viewBox="0 0 64 64">
  <rect x="2" y="2" width="60" height="60" rx="14" fill="hsl(${hue}, 70%, 88%)"/>
  <circle cx="32" cy="34" r="22" fill="hsl(${hue}, 75%, 60%)"/>
  ${EYES[index % EYES.length](24)}${EYES[index % EYES.length](40)}
  <g transform="translate(0 2)">${MOUTHS[index % MOUTHS.length]}</g>
  <path d="M14 14 l6 6 M50 14 l-6 6" stroke="hsl(${hue}, 60%, 40%)" stroke-width="3" stroke-linecap="round"/>
</svg>`
}

const STAR_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24">
  <path d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3 6.1 20.6l1.3-6.6L2.5 9.4l6.6-.8z" fill="#ffc53d" stroke="#d48806" stroke-width="1" stroke-linejoin="round"/>
</svg>`

async function write(svg: string, outPath: string): Promise<void> {
  const png = new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng()
  mkdirSync(dirname(outPath), { recursive: true })
  writeFileSync(outPath, await sharp(png).png({ palette: true, compressionLevel: 9 }).toBuffer())
}

async function main(): Promise<void> {
  const jobs: Promise<void>[] = []
  ;[...emojiTable.values()].forEach((file, position) =>
    jobs.push(write(emojiSvg(position), join(root, 'server/fixtures/emoji', file))),
  )
  FACE_NAMES.forEach((name, index) =>
    jobs.push(write(faceSvg(index), join(root, 'server/fixtures/faces', `${name}@2x.png`))),
  )
  const star = join(root, 'public/static/static/images/star.png')
  jobs.push(write(STAR_SVG, star))
  await Promise.all(jobs)
  console.log(`${emojiTable.size} emoji, ${FACE_NAMES.length} faces and ${relative(root, star)} drawn`)
}

if (process.argv[1] && import.meta.url === `file://${process.argv[1]}`) await main()
