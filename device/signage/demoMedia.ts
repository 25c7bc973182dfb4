import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import jpeg from 'jpeg-js'
import { DISPLAY_ID, MEDIA_TYPES } from '../../contract/codes/signage.ts'
import { unixSeconds } from '../core/localTime.ts'
import { mediaDirOf, newRealName } from './mediaLibrary.ts'
import { countDisplayGroups, insertDisplayGroups } from './displayGroups.ts'
import { insertMediaFiles, type NewMediaFile } from './media.ts'
import { applyPreset, insertPreset } from './presets.ts'
import { Canvas, type Rgb } from '../core/canvas.ts'
import { Random } from '../core/random.ts'
import { greyWebm } from './demoWebm.ts'

/** Demo posters are half the display's best size (540 by 1586), to keep the first start quick. */
export const POSTER_WIDTH = 270
export const POSTER_HEIGHT = 793
const JPEG_QUALITY = 85

interface PosterTheme {
  name: string
  top: Rgb
  bottom: Rgb
  accent: Rgb
}

const THEMES: PosterTheme[] = [
  { name: 'welcome.jpg', top: [18, 52, 110], bottom: [70, 150, 210], accent: [250, 200, 60] },
  { name: 'safety.jpg', top: [120, 20, 30], bottom: [230, 110, 60], accent: [255, 240, 220] },
  { name: 'garden.jpg', top: [20, 90, 50], bottom: [150, 210, 120], accent: [255, 255, 255] },
]

/** A portrait poster: a gradient, a sun-like disc, soft bands and a footer bar. */
export function drawPoster(theme: PosterTheme, random: Random): Canvas {
  const canvas = new Canvas(POSTER_WIDTH, POSTER_HEIGHT)
  canvas.gradient(theme.top, theme.bottom)
  const w = POSTER_WIDTH
  const h = POSTER_HEIGHT
  canvas.ellipse(w * 0.5, h * 0.3, w * 0.3, w * 0.3, theme.accent, { opacity: 0.9 })
  for (let band = 0; band < 4; band += 1) {
    const y = h * (0.55 + band * 0.08)
    canvas.ellipse(w * random.between(0.3, 0.7), y, w * 0.7, h * 0.025, [255, 255, 255], {
      opacity: 0.25,
    })
  }
  canvas.rect(0, h * 0.9, w, h, [20, 20, 28])
  canvas.rect(w * 0.1, h * 0.93, w * 0.9, h * 0.945, theme.accent)
  return canvas
}

export function makePosterJpeg(theme: PosterTheme, seed: number): Buffer {
  const canvas = drawPoster(theme, new Random(seed))
  return jpeg.encode(
    { data: canvas.data, width: canvas.width, height: canvas.height },
    JPEG_QUALITY,
  ).data
}

/**
 * Gives a new data folder something to show: three posters and a short video in the media
 * folder, an image preset of the posters applied to the display, and two display groups.
 */
export function seedDemoSignage(db: Database, mediaDir: string, seed: number): void {
  const now = unixSeconds(new Date())
  const files: { row: NewMediaFile; bytes: Buffer }[] = THEMES.map((theme, index) => ({
    row: {
      folder_id: MEDIA_TYPES.image,
      name: theme.name,
      real_name: newRealName('image/jpeg'),
      mime_type: 'image/jpeg',
      size: 0,
      created_at: now,
    },
    bytes: makePosterJpeg(theme, seed * 31 + index),
  }))
  files.push({
    row: {
      folder_id: MEDIA_TYPES.video,
      name: 'clip1.webm',
      real_name: newRealName('video/webm'),
      mime_type: 'video/webm',
      size: 0,
      created_at: now,
    },
    bytes: greyWebm(180, 528, 10, 200),
  })
  for (const file of files) {
    file.row.size = file.bytes.length
    writeFileSync(join(mediaDir, file.row.real_name), file.bytes)
  }
  db.transaction(() => {
    const stored = insertMediaFiles(
      db,
      files.map((file) => file.row),
    )
    const posters = stored.filter((file) => file.folder_id === MEDIA_TYPES.image)
    const preset = insertPreset(
      db,
      { series_name: 'Lobby', rotation_time: 10, media_type: MEDIA_TYPES.image },
      posters.map((file) => file.id),
    )
    const clip = stored.filter((file) => file.folder_id === MEDIA_TYPES.video)
    insertPreset(
      db,
      { series_name: 'Clips', rotation_time: 0, media_type: MEDIA_TYPES.video },
      clip.map((file) => file.id),
    )
    applyPreset(db, DISPLAY_ID, preset.id)
    const registered = new Date(now * 1000).toISOString().slice(0, 10)
    insertDisplayGroups(db, [
      { name: 'Entrance', mac_address: '02:00:5e:10:00:01', registered },
      { name: 'Cafeteria', mac_address: '02:00:5e:10:00:02', registered },
    ])
  })()
}

/**
 * Makes the demo signage once per data folder, and only while no display group exists, so that
 * deleting the demo media does not bring it back. The media folder was prepared by the routes.
 */
export function seedDemoSignageOnce(db: Database, dataDir: string, seed: number): void {
  const demoMade = db.prepare('SELECT count(*) AS n FROM signage_demo').get() as { n: number }
  if (demoMade.n > 0 || countDisplayGroups(db) > 0) return
  seedDemoSignage(db, mediaDirOf(dataDir), seed)
  db.prepare('INSERT INTO signage_demo (made_at) VALUES (?)').run(unixSeconds(new Date()))
}
