// Local files in the browser are blobs; their "local path" is an object URL. The registry lets
// uploads find the file behind a path that a picker, a canvas or a download produced.
const registry = new Map<string, Blob>()

export function registerFile(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  registry.set(path, blob)
  return path
}

export function fileOf(path: string): Blob | undefined {
  return registry.get(path)
}

export function releaseFile(path: string): void {
  if (registry.delete(path)) URL.revokeObjectURL(path)
}

export function registeredPaths(): string[] {
  return [...registry.keys()]
}

/** The blob behind a local path, or the downloaded body of an address. */
export async function blobOf(pathOrUrl: string): Promise<Blob> {
  const known = registry.get(pathOrUrl)
  if (known) return known
  const res = await fetch(pathOrUrl)
  if (!res.ok) throw new Error('HTTP ' + res.status)
  return res.blob()
}
