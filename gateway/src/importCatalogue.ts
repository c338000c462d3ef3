// Imports a shop's products from a CSV or JSON file into the gateway's database (DATA_DIR, as the
// gateway reads it): npm run import:catalogue -- products.csv. A database not made yet is made and
// seeded first, as the gateway's first start would. A bad row is named and nothing is imported.
import { readFileSync } from 'node:fs'
import { dirname, extname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDatabase, privateFolder } from './db/index.ts'
import { importCatalogue, ImportError } from './seed/catalogueImport.ts'
import { isSeeded, seedDatabase } from './seed/index.ts'
import { DEMO_PASSWORD, defaultSettings } from './settings.ts'

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const [file] = process.argv.slice(2)
const format = file && extname(file).toLowerCase() === '.json' ? 'json' : 'csv'
if (!file || !['.csv', '.json'].includes(extname(file).toLowerCase())) {
  console.error('usage: npm run import:catalogue -- <products.csv | products.json>')
  process.exit(2)
}

const dataDir = resolve(process.env.DATA_DIR || resolve(repoRoot, '.data'))
const settings = defaultSettings({
  dataDir,
  appDir: '',
  seedPassword: process.env.SEED_PASSWORD || DEMO_PASSWORD,
})
privateFolder(dataDir)
const db = openDatabase(join(dataDir, 'tavemo.sqlite'))
try {
  if (!isSeeded(db)) await seedDatabase(db, settings)
  const result = importCatalogue(db, readFileSync(file, 'utf8'), format)
  console.log(
    `Imported ${result.products} products (ids ${result.ids[0]}–${result.ids.at(-1)}), ` +
      `${result.categories} new categories and ${result.brands} new brands into ${dataDir}.`,
  )
} catch (error) {
  if (!(error instanceof ImportError)) throw error
  console.error(`Nothing imported from ${file}:\n${error.message}`)
  process.exitCode = 1
} finally {
  db.close()
}
