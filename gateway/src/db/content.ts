// Page templates and app version records.
import type { Db } from './index.ts'

export interface TemplateRow {
  id: number
  type: number
  name: string
  bgType: number
  background: string
}

export interface BlockRow {
  id: number
  type: number
  /**
   * Handed on as the stored text; nothing here parses it.
   */
  paramData: string
}

export interface VersionRow {
  osType: string
  version: string
  downloadUrl: string
  content: string
  mustReplace: boolean
}

export function contentRepo(db: Db) {
  const template = db.prepare<[number], TemplateRow>(
    `SELECT id, type, name, bg_type AS bgType, background FROM templates WHERE type = ?`,
  )
  // Looks up by the template's id, not its type, so the template is read first. Blocks with equal
  // sort follow their id.
  const blocks = db.prepare<[number], BlockRow>(
    `SELECT id, type, param_data AS paramData FROM template_blocks WHERE template_id = ? ORDER BY sort, id`,
  )
  const version = db.prepare<[string], Omit<VersionRow, 'mustReplace'> & { mustReplace: number }>(
    `SELECT os_type AS osType, version, download_url AS downloadUrl, content, must_replace AS mustReplace
     FROM app_versions WHERE os_type = ?`,
  )
  // Keeps one record per os_type: the first save inserts it, a later one overwrites the other four
  // columns in place.
  const saveVersion = db.prepare<[string, string, string, string, number]>(
    `INSERT INTO app_versions (os_type, version, download_url, content, must_replace) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (os_type) DO UPDATE SET version = excluded.version, download_url = excluded.download_url,
       content = excluded.content, must_replace = excluded.must_replace`,
  )

  return {
    template: (type: number) => template.get(type),
    blocks: (templateId: number) => blocks.all(templateId),
    // Undefined when no record exists for this osType; otherwise the stored 0 or 1 becomes a
    // boolean.
    version(osType: string): VersionRow | undefined {
      const row = version.get(osType)
      return row && { ...row, mustReplace: row.mustReplace === 1 }
    },
    saveVersion(row: VersionRow) {
      // better-sqlite3 does not bind booleans, so the flag is written as 1 or 0, which version()
      // turns back.
      saveVersion.run(row.osType, row.version, row.downloadUrl, row.content, row.mustReplace ? 1 : 0)
    },
  }
}
