/**
 * The percentage to show once `done` of `total` rows have their picture: the share rounded
 * half up, never below what is shown already (answers arrive in any order) and never above 100.
 */
export function nextPercentage(shown: number, done: number, total: number): number {
  const share = total > 0 ? Math.floor((done / total) * 100 + 0.5) : 0
  return Math.min(100, Math.max(share, shown))
}
