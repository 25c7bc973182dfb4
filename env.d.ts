/// <reference types="vite/client" />

/** The checks of one area's answers, made at build time from the contract (scripts/answerChecks.ts). */
declare module 'virtual:answer-checks/*' {
  /** Whether a call's JSON answer has the form the console reads, by call name. */
  export const answerChecks: Record<string, (answer: unknown) => boolean>
}
