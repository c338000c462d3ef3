// What the app's code finds in a browser and Node lacks: the local storage it keeps the login
// and the key session in, and a view of each answer as it came over the wire (the request client
// hands its callers only the parsed envelope).

class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>()
  get length() {
    return this.items.size
  }
  clear() {
    this.items.clear()
  }
  getItem(key: string) {
    return this.items.get(key) ?? null
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null
  }
  removeItem(key: string) {
    this.items.delete(key)
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value))
  }
}

/** An answer as it arrived: status, type and the body's text, or why none arrived. */
export interface Wire {
  status?: number
  contentType?: string
  text?: string
  /** the transport's own reason: refused, reset, unknown host, … */
  failure?: string
}

let last: Wire | undefined

/** The wire view of the last request sent, taken once. */
export function takeWire(): Wire | undefined {
  const wire = last
  last = undefined
  return wire
}

const causeOf = (error: unknown): string => {
  const cause = (error as { cause?: { code?: string; message?: string } }).cause
  return cause?.code ?? cause?.message ?? (error instanceof Error ? error.message : String(error))
}

/** Installs the storage and the wire view; the app's modules must be imported after this. */
export function installPlatform(): void {
  Object.defineProperty(globalThis, 'localStorage', {
    value: new MemoryStorage(),
    configurable: true,
    writable: true,
  })
  const send = globalThis.fetch.bind(globalThis)
  globalThis.fetch = async (input, init) => {
    const wire: Wire = {}
    last = wire
    let response: Response
    try {
      response = await send(input, init)
    } catch (error) {
      wire.failure = init?.signal?.aborted ? 'timeout' : causeOf(error)
      throw error
    }
    wire.status = response.status
    wire.contentType = response.headers.get('content-type') ?? ''
    try {
      wire.text = await response.text()
    } catch (error) {
      wire.failure = init?.signal?.aborted ? 'timeout' : `body cut off (${causeOf(error)})`
      throw error
    }
    // the app reads the same body again
    return new Response(wire.text, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    })
  }
}
