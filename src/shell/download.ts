/** Hands bytes to the browser as a download under `fileName`. */
export function saveBytesAs(
  bytes: BlobPart,
  fileName: string,
  type = 'application/octet-stream',
): void {
  const url = URL.createObjectURL(new Blob([bytes], { type }))
  const anchor = document.createElement('a')
  anchor.href = url
  anchor.download = fileName
  anchor.style.display = 'none'
  document.body.appendChild(anchor)
  anchor.click()
  anchor.remove()
  // The browser has taken the address once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 10_000)
}
