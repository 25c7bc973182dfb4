/**
 * The batch registration templates, made at build time: for each language a ZIP archive
 * "file/<language>/userTemplate.zip" holding userList.xlsx (headings in the language in rows 1
 * and 2, one sample user in row 3) and a "pictures" folder with the sample's picture.
 */
import { readFileSync } from 'node:fs'
import ExcelJS from 'exceljs'
import { zipSync } from 'fflate'
import type { Plugin } from 'vite'
import { TEMPLATE_LANGUAGES } from '../contract/codes/users.ts'
import { makeFaceJpeg } from '../device/users/demoFaces.ts'

type Catalogue = Record<string, Record<string, string>>

const SAMPLE_PICTURE = 'sample1001.jpg'

function catalogueOf(language: string): (key: string) => string {
  const url = new URL(`../src/shell/i18n/locales/${language}.json`, import.meta.url)
  const table = JSON.parse(readFileSync(url, 'utf8')) as Catalogue
  return (key) => {
    const [section, name] = key.split('.')
    return table[section ?? '']?.[name ?? ''] ?? key
  }
}

/** The template archive of one language. */
export async function buildUserTemplate(language: string): Promise<Uint8Array> {
  const text = catalogueOf(language)
  const workbook = new ExcelJS.Workbook()
  const sheet = workbook.addWorksheet('userList')
  sheet.addRow([text('user.batch_registration'), text('user.batch_msg_5')])
  sheet.addRow([
    text('board.no'),
    text('user.person_id'),
    text('board.name'),
    text('user.password'),
    text('user.picture'),
    text('user.division_1'),
    text('user.division_2'),
    text('user.division_3'),
    text('user.division_4'),
  ])
  sheet.addRow([1, '1001', 'Sample User', '0123', SAMPLE_PICTURE, 'Head office', 'Sales', '', ''])
  sheet.getRow(2).font = { bold: true }
  // Person numbers and passcodes are texts: typed as numbers, "0123" would lose its zero.
  for (const column of [2, 4]) sheet.getColumn(column).numFmt = '@'
  sheet.columns.forEach((column) => (column.width = 18))
  const xlsx = new Uint8Array(await workbook.xlsx.writeBuffer())
  return zipSync({
    'userList.xlsx': xlsx,
    pictures: { [SAMPLE_PICTURE]: new Uint8Array(makeFaceJpeg(1, 0)) },
  })
}

/** Emits the templates into the build, beside the console. */
export function userTemplates(): Plugin {
  return {
    name: 'user-templates',
    apply: 'build',
    async generateBundle() {
      for (const language of TEMPLATE_LANGUAGES) {
        this.emitFile({
          type: 'asset',
          fileName: `file/${language}/userTemplate.zip`,
          source: await buildUserTemplate(language),
        })
      }
    },
  }
}
