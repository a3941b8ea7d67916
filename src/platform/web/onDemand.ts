// What the browser device loads only when first asked: the camera view, the drawing of an element, the
// voice recorder and the temporary files made from data URIs. One chunk, so the first load carries one reference.
export { scanBarcode } from './scanner'
export { snapshotJpeg } from './snapshot'
export { createWebRecorder } from './recorder'

/** a Blob address of the URI's type; it lives as long as the page */
export async function dataUriToPath({ type, base64 }: { type: string; base64: string }): Promise<string> {
  const blob = await (await fetch(`data:${type};base64,${base64}`)).blob()
  return URL.createObjectURL(blob.type === type ? blob : new Blob([blob], { type }))
}
