/** The console's configuration, read from "/config.json" served beside the page. */
export interface ConsoleConfig {
  /** The device service's base address; the empty text means the origin that served the console. */
  baseUrl: string
  /** 32 characters; pictures stay blank without it. */
  pictureKey?: string
  /** 16 characters; pictures stay blank without it. */
  pictureIv?: string
}
