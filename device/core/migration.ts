/** One step of an area's schema; an area's steps run in order of `version`, each once. */
export interface Migration {
  version: number
  name: string
  sql: string
}
