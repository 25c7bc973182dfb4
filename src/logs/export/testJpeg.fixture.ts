/** An 8 × 8 JPEG as a browser's canvas writes it. */
const TINY_JPEG = Uint8Array.from(
  atob(
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAAIAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAbEAEAAAcAAAAAAAAAAAAAAAAAFSUxUmSCkf/EABQBAQAAAAAAAAAAAAAAAAAAAAX/xAAXEQADAQAAAAAAAAAAAAAAAAAAAQIR/9oADAMBAAIRAxEAPwCuWQXP2u5QAzM4Gt6f/9k=',
  ),
  (char) => char.charCodeAt(0),
)

/** The tiny JPEG with `label` in a comment segment, so that each row's picture is told apart. */
export function labelledJpeg(label: string): Uint8Array {
  const text = new TextEncoder().encode(label)
  const length = text.length + 2
  const comment = [0xff, 0xfe, length >> 8, length & 0xff, ...text]
  return Uint8Array.from([...TINY_JPEG.subarray(0, 2), ...comment, ...TINY_JPEG.subarray(2)])
}
